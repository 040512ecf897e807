import { useState } from 'react';
import { formatFixed } from '../../foundation/format.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { HistoryFileError } from '../../models/history_file.ts';
import { savedSequencesLimit } from '../../models/saved_sequence.ts';
import { handOverTextFile, pickTextFile } from '../../platform/files.ts';
import { maxRecordsLimit } from '../../providers/settings_provider.ts';
import type { ImportResult } from '../../providers/mixins/records_state_mixin.ts';
import { useReadClicker, useReadSettings } from '../../providers/doors.tsx';

/**
 * How the last backup or restore went, as data: its text is made when it is shown, in the
 * language of the moment. An import that holds more runs than the history keeps names the limit
 * and, when a higher one is offered, the limit to raise it to (`raiseTo`).
 */
export type HistoryFileNote =
  | {
      readonly kind: 'imported';
      readonly result: ImportResult;
      readonly limit: number | null;
      readonly raiseTo: number | null;
    }
  | { readonly kind: 'exported'; readonly where: 'downloaded' | 'shared'; readonly name: string }
  | { readonly kind: 'limitRaised'; readonly limit: number }
  | { readonly kind: 'invalid' | 'unreadable' | 'exportFailed' };

/** Whether a note tells of a failure. */
export const isFailureNote = (note: HistoryFileNote): boolean =>
  note.kind === 'invalid' || note.kind === 'unreadable' || note.kind === 'exportFailed';

/**
 * The history limit that keeps `records` runs: the smallest the settings offer (a multiple of
 * 10) that holds them all, or the highest there is.
 */
export function limitToFit(records: number): number {
  return Math.min(maxRecordsLimit, Math.ceil(records / 10) * 10);
}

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
    case 'exported':
      return l10n.format(note.where === 'downloaded' ? 'backupDownloaded' : 'backupShared', {
        name: note.name,
      });
    case 'limitRaised':
      return l10n.format('limitRaised', { limit: formatFixed(note.limit) });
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
 * Backing up the whole history (and the sequences) as a file and restoring one, with the note of
 * how the last one went: where the file went, what came in, and the offer to raise the history
 * limit when more came in than it keeps. An export that fails, and a file that is no backup,
 * leave a note; nothing else changes then.
 */
export function useHistoryFileActions() {
  const clicker = useReadClicker();
  const settings = useReadSettings();
  const [note, setNote] = useState<HistoryFileNote | null>(null);

  const exportHistory = async (): Promise<void> => {
    try {
      const text = await clicker.exportTaskRecords();
      const handed = await handOverTextFile(historyFileName(new Date()), text);
      // A share sheet closed without a choice is what the user meant: nothing to tell.
      setNote(
        handed.kind === 'cancelled'
          ? null
          : { kind: 'exported', where: handed.kind, name: handed.name },
      );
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
      const held = clicker.taskRecords.length;
      const over = held > limit && result.added > 0;
      const raiseTo = over ? limitToFit(held) : null;
      setNote({
        kind: 'imported',
        result,
        limit: over ? limit : null,
        raiseTo: raiseTo !== null && raiseTo > limit ? raiseTo : null,
      });
    } catch (error) {
      setNote({ kind: error instanceof HistoryFileError ? 'invalid' : 'unreadable' });
    }
  };

  const raiseLimit = (): void => {
    if (note?.kind !== 'imported' || note.raiseTo === null) return;
    settings.setMaxRecords(note.raiseTo);
    setNote({ kind: 'limitRaised', limit: note.raiseTo });
  };

  return { note, clearNote: () => setNote(null), exportHistory, importHistory, raiseLimit };
}
