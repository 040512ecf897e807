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
    const before = { ...commits };

    void clicker.startTask(3);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(clicker.status).toBe(TaskStatus.countingDown);
    // The click-mode radios lock and the history puts the run at its top: one render of each.
    expect(commits).toEqual({ settings: before.settings + 1, records: before.records + 1 });
    const counting = { ...commits };

    // All 140 ticks of the countdown, then the three taps up to the last one's pause.
    await act(() => vi.advanceTimersByTimeAsync(7100));
    expect(clicker.status).toBe(TaskStatus.running);
    // Step by step until two taps are in: on a loaded machine the first tap has come late.
    for (let step = 0; step < 30 && clicker.clickedCount < 2; step++) {
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(clicker.clickedCount).toBeGreaterThanOrEqual(2);
    expect(commits).toEqual(counting);

    for (let step = 0; step < 30 && clicker.status !== TaskStatus.idle; step++) {
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(clicker.status).toBe(TaskStatus.idle);
    // The radios unlock and the run's record shows.
    expect(clicker.taskRecords).toHaveLength(1);
    expect(commits).toEqual({ settings: counting.settings + 1, records: counting.records + 1 });
  });
});
