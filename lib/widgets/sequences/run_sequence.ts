import { useCallback } from 'react';
import type { Sequence } from '../../models/sequence.ts';
import { useReadClicker } from '../../providers/doors.tsx';
import { useShowControlTab } from '../tab_switch.ts';

/** Runs a sequence, and shows the control tab, where the run is followed and stopped. */
export function useRunSequence(): (sequence: Sequence) => void {
  const clicker = useReadClicker();
  const showControlTab = useShowControlTab();
  return useCallback(
    (sequence) => {
      // Not waited for: the control tab follows the run through the engine's notifications.
      void clicker.startSequence(sequence);
      showControlTab();
    },
    [clicker, showControlTab],
  );
}
