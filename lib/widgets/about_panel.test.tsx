/*
 * Renders the about panel with the version source and the URL opener mocked, then checks the text
 * shown and the platform calls made. Each case starts from mocks that succeed and overrides one
 * with a deferred promise or a failure where it needs a pending or failed state. The panel updates
 * after its promises settle, so cases flush or await inside act before checking the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactEmail, projectUrl } from '../constants/build_settings.ts';
import { getAppVersion } from '../platform/app_info.ts';
import { canOpenUrl, openUrl } from '../platform/url_launcher.ts';
import { renderInApp } from '../../tests/render.tsx';
import { deferred } from '../../tests/timing.ts';
import { AboutPanel } from './about_panel.tsx';

// Vitest hoists these calls above the imports, so the panel receives the mocks although its import
// stands earlier in the text.
vi.mock('../platform/app_info.ts', () => ({ getAppVersion: vi.fn() }));
vi.mock('../platform/url_launcher.ts', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));

/** Lets pending promise callbacks run. */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// Has to run before a render: the panel calls then on getAppVersion's result as it mounts, and a
// bare vi.fn() returns undefined.
beforeEach(() => {
  vi.mocked(getAppVersion).mockResolvedValue('1.2.3');
  vi.mocked(canOpenUrl).mockResolvedValue(true);
  vi.mocked(openUrl).mockResolvedValue();
});

// Drops the recorded calls, on which the "not called" and "called once" checks depend.
afterEach(() => vi.clearAllMocks());

describe('AboutPanel version card', () => {
  it.each(['en', 'zh'] as const)(
    'reads loading until the version arrives, then the version (%s)',
    async (language) => {
      const answer = deferred<string>();
      // Replaces the default answer with a promise the case settles itself, which keeps the panel
      // in its loading state.
      vi.mocked(getAppVersion).mockReturnValue(answer.promise);
      const { l10n } = await renderInApp(<AboutPanel />, { language });
      expect(screen.getByText(l10n.get('currentVersion'))).toBeInTheDocument();
      expect(
        screen.getByText(`${l10n.get('versionNumber')}: ${l10n.get('loading')}`),
      ).toBeInTheDocument();

      // Settling inside act lets React render the new version before the next check.
      await act(async () => {
        answer.resolve('2.0.1');
        await answer.promise;
      });
      expect(screen.getByText(`${l10n.get('versionNumber')}: 2.0.1`)).toBeInTheDocument();
      // The loading word is only part of a longer line, so an exact match would find nothing even
      // while it was still shown.
      expect(screen.queryByText(l10n.get('loading'), { exact: false })).toBeNull();
    },
  );

  it('keeps the loading text when the request fails', async () => {
    vi.mocked(getAppVersion).mockRejectedValue(new Error('no app info'));
    const { l10n } = await renderInApp(<AboutPanel />);
    // Without the flush the check could pass simply because the rejection had not been handled
    // yet.
    await flush();
    expect(
      screen.getByText(`${l10n.get('versionNumber')}: ${l10n.get('loading')}`),
    ).toBeInTheDocument();
  });

  it('asks again when the panel is shown again', async () => {
    const first = await renderInApp(<AboutPanel />);
    await flush();
    // Compared by growth only, so the case does not depend on how often one mount asks.
    const calls = vi.mocked(getAppVersion).mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    // The version lives in the panel's state and is requested on mount, so only a fresh mount asks
    // again.
    first.unmount();

    vi.mocked(getAppVersion).mockResolvedValue('1.2.4');
    await renderInApp(<AboutPanel />);
    await flush();
    expect(vi.mocked(getAppVersion).mock.calls.length).toBeGreaterThan(calls);
    expect(screen.getByText('Version: 1.2.4')).toBeInTheDocument();
  });
});

describe('AboutPanel contact card', () => {
  it.each(['en', 'zh'] as const)(
    'shows the translated titles with the fixed address and "GitHub" (%s)',
    async (language) => {
      const { l10n } = await renderInApp(<AboutPanel />, { language });
      for (const key of ['contactDeveloper', 'sendEmail', 'visitProjectPage'] as const) {
        expect(screen.getByText(l10n.get(key))).toBeInTheDocument();
      }
      expect(screen.getByText(contactEmail)).toBeInTheDocument();
      expect(screen.getByText('GitHub')).toBeInTheDocument();
    },
  );

  it('makes the e-mail row a mailto: link to the contact address', async () => {
    const { l10n } = await renderInApp(<AboutPanel />);
    // The link's name joins the title and the address, so the title is matched as a part of it.
    const link = screen.getByRole('link', { name: new RegExp(l10n.get('sendEmail')) });
    expect(link).toHaveAttribute('href', `mailto:${contactEmail}`);
    expect(link).toHaveTextContent(contactEmail);
    // The phone's mail app takes the link; the URL opener of the project page is not asked.
    fireEvent.click(link);
    await flush();
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens the project page only after the opener says it can', async () => {
    const answer = deferred<boolean>();
    // Holding the answer back lets the case see that openUrl waits for it and is not called
    // alongside.
    vi.mocked(canOpenUrl).mockReturnValue(answer.promise);
    await renderInApp(<AboutPanel />);
    fireEvent.click(screen.getByRole('button', { name: /GitHub/ }));
    await flush();
    // The panel passes the parsed form of the address, which can differ from the setting's text,
    // for example by a trailing slash after a bare host.
    expect(canOpenUrl).toHaveBeenCalledWith(new URL(projectUrl).href);
    expect(openUrl).not.toHaveBeenCalled();

    await act(async () => {
      answer.resolve(true);
      await answer.promise;
    });
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(new URL(projectUrl).href);
  });

  it('shows nothing and opens nothing when the page cannot be opened or the opener fails', async () => {
    // Applies to the first click only; the second gets the default true and so reaches the opener.
    vi.mocked(canOpenUrl).mockResolvedValueOnce(false);
    const { container } = await renderInApp(<AboutPanel />);
    await flush();
    // Taken after the flush, once the version has arrived; otherwise the change from the loading
    // text would look like a message.
    const before = container.textContent;
    const row = screen.getByRole('button', { name: /GitHub/ });

    fireEvent.click(row);
    await flush();
    expect(openUrl).not.toHaveBeenCalled();

    // The panel's click handler discards its promise, so this rejection has to be caught inside
    // _launchUrl.
    vi.mocked(openUrl).mockRejectedValueOnce(new Error('no browser'));
    fireEvent.click(row);
    await flush();
    // Counts both clicks: the refused one added no call.
    expect(openUrl).toHaveBeenCalledOnce();
    // No message, and an opener failure does not escape as an unhandled rejection.
    expect(container.textContent).toBe(before);
  });
});
