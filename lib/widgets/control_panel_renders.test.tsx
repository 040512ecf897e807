import { Profiler, type ComponentType } from 'react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskStatus } from '../constants/clicker_enums.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { MouseService } from '../services/mouse_service.ts';
import { SayingsService } from '../services/sayings_service.ts';
import { loadStrings, renderInApp } from '../../tests/render.tsx';
import { resetNativeSideAfterEach } from '../../tests/native_sides.ts';
import { ClickControlPanel } from './click_control_panel.tsx';

// Each view of the control tab counts the commits it takes part in, whether its parent or its
// own subscription renders it. The control button renders exactly when the panel does, so its
// count stands for the panel's.
const { renders, counted } = vi.hoisted(() => {
  const renders = new Map<string, number>();
  function counted<P extends object>(name: string, View: ComponentType<P>) {
    const bump = () => renders.set(name, (renders.get(name) ?? 0) + 1);
    return function Counted(props: P) {
      return (
        <Profiler id={name} onRender={bump}>
          <View {...props} />
        </Profiler>
      );
    };
  }
  return { renders, counted };
});

vi.mock('./control/control_button.tsx', async (original) => {
  const m = await original<typeof import('./control/control_button.tsx')>();
  return { ControlButton: counted('panel', m.ControlButton) };
});
vi.mock('./control/count_field.tsx', async (original) => {
  const m = await original<typeof import('./control/count_field.tsx')>();
  return { CountField: counted('field', m.CountField) };
});
vi.mock('./control/quick_count_buttons.tsx', async (original) => {
  const m = await original<typeof import('./control/quick_count_buttons.tsx')>();
  return { QuickCountButtons: counted('quick counts', m.QuickCountButtons) };
});
vi.mock('./control/estimated_time_view.tsx', async (original) => {
  const m = await original<typeof import('./control/estimated_time_view.tsx')>();
  return { EstimatedTimeView: counted('estimate', m.EstimatedTimeView) };
});
vi.mock('./control/weekly_saying_view.tsx', async (original) => {
  const m = await original<typeof import('./control/weekly_saying_view.tsx')>();
  return { WeeklySayingView: counted('saying', m.WeeklySayingView) };
});
vi.mock('./control/status_displays.tsx', async (original) => {
  const m = await original<typeof import('./control/status_displays.tsx')>();
  return {
    CountdownDisplay: counted('countdown', m.CountdownDisplay),
    ProgressDisplay: counted('progress', m.ProgressDisplay),
  };
});

/** The views that rendered since the last call, by name. */
function renderedSince(): string[] {
  const names = [...renders].filter(([, n]) => n > 0).map(([name]) => name);
  renders.clear();
  return names.sort();
}

beforeEach(async () => {
  MouseService.resetForTesting();
  MouseService.initialize(await loadStrings('en'));
  vi.spyOn(SayingsService, 'getWeeklySayingsContent').mockResolvedValue('A saying');
});

resetNativeSideAfterEach();

describe('what the control tab renders', () => {
  it.each([
    ['5', 'a first digit, which makes the count valid', ['estimate', 'field']],
    ['50', 'a digit that keeps the count valid', ['estimate', 'field']],
    ['5x', 'a letter, which makes it invalid', ['field', 'saying']],
    ['', 'emptying the field', ['field', 'saying']],
  ])('typing %j (%s) renders only %j', async (text, _what, expected) => {
    const { l10n } = await renderInApp(<ClickControlPanel />);
    const field = screen.getByRole('textbox', { name: l10n.get('clickCount') });
    // Start from the text before the last keystroke.
    if (text.length > 1) await userEvent.type(field, text.slice(0, -1));
    else if (text === '') await userEvent.type(field, '7');
    // Settled: the saying has come, or the estimate shows.
    if (text === '5') await screen.findByText('A saying');
    else await screen.findByText(new RegExp(`^${l10n.get('estimatedTime')}`));
    renderedSince();
    await userEvent.type(field, text === '' ? '{Backspace}' : text.slice(-1));
    expect(field).toHaveValue(text);
    expect(renderedSince()).toEqual(expected);
  });

  it('renders only the field when the cursor moves, and the estimate follows each digit', async () => {
    const { l10n } = await renderInApp(<ClickControlPanel />);
    const field = screen.getByRole('textbox', { name: l10n.get('clickCount') });
    await userEvent.type(field, '300');
    const estimate = (s: number) =>
      `${l10n.get('estimatedTime')}: ${l10n.getFormattedEstimatedTime(s)}`;
    expect(screen.getByText(estimate(63))).toBeInTheDocument();
    renderedSince();
    await userEvent.type(field, '0');
    expect(screen.getByText(estimate(724.5))).toBeInTheDocument();
    expect(renderedSince()).toEqual(['estimate', 'field']);
    await userEvent.type(field, '{ArrowLeft}{ArrowLeft}');
    expect(renderedSince()).not.toContain('panel');
  });

  it('renders nothing on a tap, which the progress display follows in place, and the countdown on its ticks', async () => {
    MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) =>
      method === 'selectCoordinates' ? { confirmed: true, x: 10, y: 20 } : null,
    );
    const { clicker, l10n } = await renderInApp(<ClickControlPanel />);
    vi.useFakeTimers();
    void clicker.startTask(5);
    // Past the bar's one-second glow, whose end renders the panel once.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(clicker.status).toBe(TaskStatus.countingDown);
    renderedSince();

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(renderedSince()).toEqual(['countdown']);

    await act(() => vi.advanceTimersByTimeAsync(4600));
    expect(clicker.status).toBe(TaskStatus.running);
    renderedSince();
    const taps = clicker.clickedCount;
    await act(() => vi.advanceTimersByTimeAsync(260));
    expect(clicker.clickedCount).toBeGreaterThan(taps);
    expect(renderedSince()).toEqual([]);
    const done = clicker.clickedCount;
    const of5 = l10n.format('doneOfCount', { done: String(done), count: '5' });
    expect(
      screen.getByText(`${l10n.get('clicked')}: ${of5} ${l10n.get('times')}`),
    ).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: l10n.get('completed') })).toHaveAttribute(
      'aria-valuenow',
      String(Math.round((done / 5) * 100)),
    );
  });
});
