import { keptTextFrom, type KeptText } from './kept_text.ts';
import { TaskRecord, type TaskRecordJson } from './task_record.ts';

/** What tells a history file of this app from any other JSON file. */
const kind = 'tapmoth-history';
const version = 1;

/** The JSON of an exported history, members in this order. */
export interface HistoryFileJson {
  kind: typeof kind;
  version: typeof version;
  /** When it was exported, in milliseconds since 1970. */
  exportedAt: number;
  /** The readable records, newest first, as the store holds them. */
  records: TaskRecordJson[];
  /** The stored texts that could not be read, newest first. */
  unreadable: KeptText[];
  /** The saved sequences, as the store holds them; absent from files of older versions. */
  sequences?: unknown[];
  /** Stored sequences that could not be read, each as its JSON text. */
  unreadableSequences?: KeptText[];
}

/** The sequences' part of a history file. */
export interface SequencesPart {
  readonly sequences: readonly unknown[];
  readonly unreadable: readonly KeptText[];
}

/** A file that is no history of this app, or no JSON at all. */
export class HistoryFileError extends Error {
  override name = 'HistoryFileError';
}

/** A history file as read: its readable records, how many were not, and its kept texts. */
export interface HistoryFile {
  readonly records: readonly TaskRecord[];
  /** Elements of the file's list of records that were no readable record. */
  readonly unreadable: number;
  readonly kept: readonly KeptText[];
  /** The file's saved sequences, each still to be read; none in a file of an older version. */
  readonly sequences: SequencesPart;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of a history file. */
export function encodeHistoryFile(
  exportedAt: number,
  records: readonly TaskRecord[],
  unreadable: readonly KeptText[],
  sequences: SequencesPart = { sequences: [], unreadable: [] },
): string {
  const file: HistoryFileJson = {
    kind,
    version,
    exportedAt,
    records: records.map((record) => record.toJson()),
    unreadable: unreadable.map(({ keptAt, text }) => ({ keptAt, text })),
    sequences: [...sequences.sequences],
    unreadableSequences: sequences.unreadable.map(({ keptAt, text }) => ({ keptAt, text })),
  };
  return JSON.stringify(file, null, 1);
}

/**
 * Reads a history file of this app, or a bare list of records as the store holds them. An
 * element that is no readable record is counted and left out; anything else throws
 * `HistoryFileError`.
 */
export function decodeHistoryFile(text: string): HistoryFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HistoryFileError('not JSON');
  }
  let elements: unknown[];
  let kept: KeptText[] = [];
  let sequences: SequencesPart = { sequences: [], unreadable: [] };
  const keptOf = (texts: unknown) =>
    (Array.isArray(texts) ? texts : []).map(keptTextFrom).filter((k): k is KeptText => k !== null);
  if (Array.isArray(parsed)) {
    elements = parsed;
  } else if (isMap(parsed) && parsed.kind === kind && Array.isArray(parsed.records)) {
    elements = parsed.records;
    kept = keptOf(parsed.unreadable);
    sequences = {
      sequences: Array.isArray(parsed.sequences) ? parsed.sequences : [],
      unreadable: keptOf(parsed.unreadableSequences),
    };
  } else {
    throw new HistoryFileError('not a history of this app');
  }
  const records: TaskRecord[] = [];
  for (const element of elements) {
    try {
      records.push(TaskRecord.fromJson(element));
    } catch {
      // Counted below; the others are taken.
    }
  }
  return { records, unreadable: elements.length - records.length, kept, sequences };
}

/** A record as the store writes it: two records with the same text are the same record. */
const identity = (record: TaskRecord) => JSON.stringify(record.toJson());

/**
 * `current` with the records of `incoming` it lacks, by timestamp, newest first; a record equal
 * to one there already, member for member, is a duplicate.
 */
export function mergeRecords(
  current: readonly TaskRecord[],
  incoming: readonly TaskRecord[],
): TaskRecord[] {
  const seen = new Set(current.map(identity));
  const added = incoming.filter((record) => {
    const key = identity(record);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // A stable sort: records of one instant stay in the order they had.
  return [...current, ...added].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
}
