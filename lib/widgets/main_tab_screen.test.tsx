import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
// Imported before the screen, so the stand-ins below exist when its panels are mocked.
import { fakePanel, renderInApp } from '../../tests/render.tsx';
import { MainTabScreen } from './main_tab_screen.tsx';

// Stand-in panels that hold something the user typed, so a panel that survives is visible.
vi.mock('./click_control_panel.tsx', () => ({ ClickControlPanel: fakePanel('control panel') }));
vi.mock('./records_panel.tsx', () => ({ RecordsPanel: fakePanel('records panel') }));
vi.mock('./settings_panel.tsx', () => ({ SettingsPanel: fakePanel('settings panel') }));
vi.mock('./about_panel.tsx', () => ({ AboutPanel: fakePanel('about panel') }));

const panels = ['control panel', 'records panel', 'settings panel', 'about panel'];

function shownPanels(): string[] {
  return within(screen.getByRole('tabpanel'))
    .queryAllByRole('textbox')
    .map((box) => box.getAttribute('aria-label') ?? '');
}

describe.each(['en', 'zh'] as const)('the tab bar in %s', (language) => {
  it('opens on the control tab, with four icon tabs named from the string table', async () => {
    const { l10n } = await renderInApp(<MainTabScreen />, { language });
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(
      (['tabControl', 'tabHistory', 'tabSettings', 'tabAbout'] as const).map((key) =>
        l10n.get(key),
      ),
    );
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // Icons only: no text of their own.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['', '', '', '']);
    expect(shownPanels()).toEqual(['control panel']);
  });
});

describe('switching tabs', () => {
  it.each([1, 2, 3])('shows only panel %i once its tab is tapped', async (index) => {
    await renderInApp(<MainTabScreen />);
    await userEvent.click(screen.getAllByRole('tab')[index]!);
    expect(shownPanels()).toEqual([panels[index]]);
    expect(screen.getAllByRole('tab')[index]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName(
      screen.getAllByRole('tab')[index]!.getAttribute('aria-label')!,
    );
  });

  it('discards a panel that is switched away, so it comes back fresh', async () => {
    await renderInApp(<MainTabScreen />);
    await userEvent.type(screen.getByRole('textbox', { name: 'control panel' }), '500');
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Control' }));
    expect(screen.getByRole('textbox', { name: 'control panel' })).toHaveValue('');
  });

  it('keeps the panel as it is when the selected tab is tapped again', async () => {
    await renderInApp(<MainTabScreen />);
    await userEvent.type(screen.getByRole('textbox', { name: 'control panel' }), '500');
    await userEvent.click(screen.getByRole('tab', { name: 'Control' }));
    expect(screen.getByRole('textbox', { name: 'control panel' })).toHaveValue('500');
  });

  it.each([
    ['{ArrowRight}', 0, 1],
    ['{ArrowLeft}', 0, 3],
    ['{ArrowRight}', 3, 0],
    ['{End}', 1, 3],
    ['{Home}', 2, 0],
  ])('moves with %s from tab %i to tab %i for keyboard users', async (key, from, to) => {
    await renderInApp(<MainTabScreen />);
    await userEvent.click(screen.getAllByRole('tab')[from]!);
    await userEvent.keyboard(key);
    const target = screen.getAllByRole('tab')[to]!;
    expect(target).toHaveFocus();
    expect(target).toHaveAttribute('aria-selected', 'true');
    expect(shownPanels()).toEqual([panels[to]]);
  });
});
