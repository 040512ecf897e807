import type { SavedSequence } from '../../models/saved_sequence.ts';
import { useReadClicker } from '../../providers/doors.tsx';
import { useShowControlTab } from '../tab_switch.ts';

/** Runs a saved sequence, and shows the control tab, where the run is followed and stopped. */
export function useRunSequence(): (sequence: SavedSequence) => void {
  const clicker = useReadClicker() as unknown as {
    startSequence?: (sequence: SavedSequence) => Promise<void>;
  };
  const showControlTab = useShowControlTab();
  return (sequence) => {
    void clicker.startSequence?.(sequence);
    showControlTab();
  };
}
