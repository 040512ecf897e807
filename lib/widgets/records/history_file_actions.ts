import { useState } from 'react';
import { formatFixed } from '../../foundation/format.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { HistoryFileError } from '../../models/history_file.ts';
import { savedSequencesLimit } from '../../models/saved_sequence.ts';
import { handOverTextFile, pickTextFile } from '../../platform/files.ts';
import type { ImportResult } from '../../providers/mixins/records_state_mixin.ts';
import { useReadClicker, useReadSettings } from '../../providers/doors.tsx';

/**
 * How the last export or import of the history went, as data: its text is made when it is
 * shown, in the language of the moment.
 */
export type HistoryFileNote =
  | { readonly kind: 'imported'; readonly result: ImportResult; readonly limit: number | null }
  | { readonly kind: 'invalid' | 'unreadable' | 'exportFailed' };

/** The name of an exported history: the app's, and the local date of the export. */
export function historyFileName(at: Date): string {
  const two = (n: number) => formatFixed(n).padStart(2, '0');
  return `tapmoth-history-${formatFixed(at.getFullYear())}-${two(at.getMonth() + 1)}-${two(at.getDate())}.json`;
}

/** The text of a note, in the language of `l10n`. */
export function historyFileNoteText(note: HistoryFileNote, l10n: AppLocalizations): string {
  switch (note.kind) {
    case 'invalid':
      return l10n.get('historyFileInvalid');
    case 'unreadable':
      return l10n.get('historyFileUnreadable');
    case 'exportFailed':
      return l10n.get('historyExportFailed');
    case 'imported': {
      const { added, alreadyThere, unreadable, damagedTexts, damagedLeftInFile } = note.result;
      const count = (n: number) => ({ count: formatFixed(n) });
      const parts = [
        l10n.format('historyImported', {
          added: formatFixed(added),
          alreadyThere: formatFixed(alreadyThere),
        }),
      ];
      if (unreadable > 0) parts.push(l10n.format('historyImportUnreadable', count(unreadable)));
      if (damagedTexts > 0) {
        const key = damagedLeftInFile ? 'historyImportTextsInFile' : 'historyImportKeptTexts';
        parts.push(l10n.format(key, count(damagedTexts)));
      }
      const sequences = note.result.sequences;
      if (
        sequences &&
        sequences.added + sequences.alreadyThere + sequences.unreadable + sequences.leftOut > 0
      ) {
        parts.push(
          l10n.format('sequencesImported', {
            added: formatFixed(sequences.added),
            alreadyThere: formatFixed(sequences.alreadyThere),
          }),
        );
        if (sequences.leftOut > 0) {
          parts.push(
            l10n.format('sequencesImportLeftOut', {
              ...count(sequences.leftOut),
              limit: formatFixed(savedSequencesLimit),
            }),
          );
        }
        if (sequences.unreadable > 0) {
          const key = sequences.unreadableLeftInFile
            ? 'sequencesImportUnreadableInFile'
            : 'sequencesImportUnreadable';
          parts.push(l10n.format(key, count(sequences.unreadable)));
        }
      }
      if (note.limit !== null) {
        parts.push(l10n.format('historyImportOverLimit', { limit: formatFixed(note.limit) }));
      }
      return parts.join(' ');
    }
  }
}

/**
 * Exporting the whole history as a file and importing one back, with the note of how the last
 * one went. An export that fails, and a file that is no history, leave a note; nothing else
 * changes then.
 */
export function useHistoryFileActions() {
  const clicker = useReadClicker();
  const settings = useReadSettings();
  const [note, setNote] = useState<HistoryFileNote | null>(null);

  const exportHistory = async (): Promise<void> => {
    try {
      const text = await clicker.exportTaskRecords();
      await handOverTextFile(historyFileName(new Date()), text);
    } catch {
      setNote({ kind: 'exportFailed' });
    }
  };

  const importHistory = async (): Promise<void> => {
    let text: string | null;
    try {
      text = await pickTextFile('application/json,.json');
    } catch {
      setNote({ kind: 'unreadable' });
      return;
    }
    if (text === null) return;
    try {
      const result = await clicker.importTaskRecords(text);
      // The limit applies at the next run, which then drops the oldest records.
      const limit = settings.maxRecords;
      const over = clicker.taskRecords.length > limit && result.added > 0;
      setNote({ kind: 'imported', result, limit: over ? limit : null });
    } catch (error) {
      setNote({ kind: error instanceof HistoryFileError ? 'invalid' : 'unreadable' });
    }
  };

  return { note, clearNote: () => setNote(null), exportHistory, importHistory };
}
