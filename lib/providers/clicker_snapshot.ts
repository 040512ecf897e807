import { TaskStatus } from '../constants/clicker_enums.ts';
import type { SavedSequence } from '../models/saved_sequence.ts';
import type { TaskRecord } from '../models/task_record.ts';
import type { Failure } from '../services/failure.ts';
import type { NativeOffer, Point, ReceivedLine, StopSource } from '../services/mouse_service.ts';
import { noRecords, type UnreadableHistory } from './mixins/records_state_mixin.ts';

// What the views see of the engine: one immutable snapshot per transition.

/** Length of a single point's countdown before the first tap, in seconds. */
export const countdownLength = 7;

/** No saved sequences, one list for all. */
export const noSequences: readonly SavedSequence[] = Object.freeze([]);

/** How the last run came to its end, kept until the next one starts. */
export interface RunEndNote {
  /** The run's id, so that whoever started it can tell its end from another's. */
  readonly runId: string;
  readonly outcome: 'completed' | 'cancelled' | 'failed';
  /** Taps sent when it ended. */
  readonly clickedCount: number;
  /** A failed run's failure. */
  readonly failure: Failure | null;
  /**
   * Who stopped a stopped run, where the native side says; `restart` for a run that the page's
   * reload (the phone's restart) ended.
   */
  readonly stoppedBy: StopSource | null;
  /** Set for a sequence's run, whose count is of gestures rather than taps. */
  readonly gestures?: true;
  /** What the app under the run received, where the native side could tell. */
  readonly received?: readonly ReceivedLine[];
}

/** A sequence run as the engine shows it; its gestures done are `clickedCount`. */
export interface SequenceRunView {
  readonly name: string;
  /** Steps per round. */
  readonly steps: number;
  /** Rounds to play; null until stopped. */
  readonly rounds: number | null;
  /** The round and the step (both from 1) of the last gesture done; both 0 before the first. */
  readonly round: number;
  readonly step: number;
  /** Rounds played whole. */
  readonly roundsDone: number;
  /** Gestures planned; 0 for a run until stopped. */
  readonly gesturesPlanned: number;
  /** The time limit; null for none. */
  readonly timeLimitMs: number | null;
  /**
   * What was left of the time limit at `timeLeftAt` (`Date.now()` then); it runs down from there
   * unless the run is paused. Null without a limit.
   */
  readonly timeLeftMs: number | null;
  readonly timeLeftAt: number | null;
}

/** The engine's state after one transition; never changed, replaced by the next. */
export interface ClickerSnapshot {
  readonly status: TaskStatus;
  /** Remaining countdown seconds, from 7 (a sequence's own countdown) down to 0. */
  readonly countdownSeconds: number;
  /** The seconds the current countdown started from: 7, or a sequence's own countdown. */
  readonly countdownFrom: number;
  /** Taps sent so far in the current run. */
  readonly clickedCount: number;
  /** The point picked for the current or the last run. */
  readonly position: Point | null;
  /** The last run's failure message as its record keeps it. */
  readonly errorMessage: string | null;
  /** The last run's failure, which views translate when they show it. */
  readonly failure: Failure | null;
  /** The history, newest first. */
  readonly taskRecords: readonly TaskRecord[];
  /** How the last run ended; null until one has, and again from the next start on. */
  readonly lastEnd: RunEndNote | null;
  /**
   * Whether the native side said, when last asked, that its accessibility service is off, so
   * that no tap can be made until the user turns it on.
   */
  readonly serviceOff: boolean;
  /** Whether the store refused the last write of the history, whose changes then wait in memory. */
  readonly historyUnsaved: boolean;
  /** What the stored history lost when it was loaded at start-up; null when it loaded whole. */
  readonly unreadableAtLoad: UnreadableHistory | null;
  /** The current run is paused (its countdown or its gestures); false while none goes. */
  readonly paused: boolean;
  /**
   * The native side has not confirmed the stop of the last run: it may still be tapping over
   * there. The stop is tried again until it answers, or until the user leaves it.
   */
  readonly stopUnconfirmed: boolean;
  /** What the native side did not answer of the current run: a pause, or a resume; else null. */
  readonly pauseUnanswered: 'pause' | 'resume' | null;
  /** The current run, when it is a sequence's; null for a single point's run or none. */
  readonly sequenceRun: SequenceRunView | null;
  /**
   * What the native side offers (sequences, long presses, swipes, pause), once it has been
   * asked; null before. The views offer only what it offers.
   */
  readonly offers: NativeOffer | null;
  /** Whether the saved sequences have been read (after the first screen). */
  readonly sequencesLoaded: boolean;
  /** The saved sequences, in the list's order. */
  readonly savedSequences: readonly SavedSequence[];
  /** Stored sequences that could not be read at start-up, kept aside. */
  readonly unreadableSequences: number;
  /** Whether the store refused the last write of the saved sequences. */
  readonly sequencesUnsaved: boolean;
}

/** The part of the snapshot that the run machine keeps: a run's fields and how the last one ended. */
export type RunView = Pick<
  ClickerSnapshot,
  | 'status'
  | 'countdownSeconds'
  | 'countdownFrom'
  | 'clickedCount'
  | 'position'
  | 'errorMessage'
  | 'failure'
  | 'lastEnd'
  | 'serviceOff'
  | 'paused'
  | 'stopUnconfirmed'
  | 'pauseUnanswered'
  | 'sequenceRun'
>;

/** The runs' part of the engine before anything has happened. */
export const firstRunView: RunView = {
  status: TaskStatus.idle,
  countdownSeconds: countdownLength,
  countdownFrom: countdownLength,
  clickedCount: 0,
  position: null,
  errorMessage: null,
  failure: null,
  lastEnd: null,
  serviceOff: false,
  paused: false,
  stopUnconfirmed: false,
  pauseUnanswered: null,
  sequenceRun: null,
};

/** The engine before anything has happened. */
export const firstSnapshot: ClickerSnapshot = {
  ...firstRunView,
  taskRecords: noRecords,
  historyUnsaved: false,
  unreadableAtLoad: null,
  offers: null,
  sequencesLoaded: false,
  savedSequences: noSequences,
  unreadableSequences: 0,
  sequencesUnsaved: false,
};
