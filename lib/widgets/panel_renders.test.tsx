import { Profiler } from 'react';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskStatus } from '../constants/clicker_enums.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { MouseService } from '../services/mouse_service.ts';
import { loadStrings, renderInApp } from '../../tests/render.tsx';
import { RecordsPanel } from './records_panel.tsx';
import { SettingsPanel } from './settings_panel.tsx';

describe('the settings and history panels during a run', () => {
  beforeEach(async () => {
    MouseService.resetForTesting();
    MouseService.initialize(await loadStrings('en'));
    MethodChannel.setMockMethodCallHandler('mouse_clicker', (method) =>
      method === 'selectCoordinates' ? { confirmed: true, x: 10, y: 20 } : null,
    );
  });

  afterEach(() => {
    MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
    MouseService.resetForTesting();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('render when the run starts and ends, not on the countdown ticks or the taps', async () => {
    const commits = { settings: 0, records: 0 };
    const { clicker } = await renderInApp(
      <>
        <Profiler id="settings" onRender={() => commits.settings++}>
          <SettingsPanel />
        </Profiler>
        <Profiler id="records" onRender={() => commits.records++}>
          <RecordsPanel />
        </Profiler>
      </>,
    );
    vi.useFakeTimers();
    // Pauses of exactly the base length, 110 ms, so each step of the run falls at a known time.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const before = { ...commits };

    void clicker.startTask(3);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(clicker.status).toBe(TaskStatus.countingDown);
    // The click-mode radios lock and the history puts the run at its top: one render of each.
    expect(commits).toEqual({ settings: before.settings + 1, records: before.records + 1 });
    const counting = { ...commits };

    // All 140 ticks of the countdown, which ends on its last tick; the first tap follows at once.
    await act(() => vi.advanceTimersByTimeAsync(7000));
    expect([clicker.status, clicker.clickedCount]).toEqual([TaskStatus.running, 1]);
    await act(() => vi.advanceTimersByTimeAsync(110));
    expect(clicker.clickedCount).toBe(2);
    expect(commits).toEqual(counting);

    // The third tap, and the pause after it.
    await act(() => vi.advanceTimersByTimeAsync(220));
    expect(clicker.status).toBe(TaskStatus.idle);
    // The radios unlock and the run's record shows.
    expect(clicker.taskRecords).toHaveLength(1);
    expect(commits).toEqual({ settings: counting.settings + 1, records: counting.records + 1 });
  });
});
