import type { StringKey } from '../../l10n/app_localizations.ts';
import { newSequenceId, type SavedSequence } from '../../models/saved_sequence.ts';
import {
  SequenceProblemCode,
  sequenceProblems,
  sequenceRules,
  type GestureKind,
  type SequenceProblem,
  type SequenceStep,
} from '../../models/sequence.ts';
import { normalizedCount } from '../control/count_parsing.ts';
import {
  limitFields,
  readLimitMs,
  readSeconds,
  readWait,
  secondsText,
  standardWait,
  waitFields,
  waitText,
  type TimeUnit,
} from './form_times.ts';

/** A step as the editor holds it: its point(s) as picked, its times as the user types them. */
export interface StepForm {
  /** Tells rows apart while they move. */
  readonly key: string;
  readonly kind: GestureKind;
  readonly x: number;
  readonly y: number;
  readonly toX?: number;
  readonly toY?: number;
  /** Seconds the finger stays down, for a long press or a swipe. */
  readonly duration: string;
  /** Seconds: the delay after the step, or its shortest when `delayTo` is filled in. */
  readonly delayFrom: string;
  /** Seconds: the delay's longest, for a range drawn anew each round; empty for a fixed one. */
  readonly delayTo: string;
}

/** The editor's whole state, every number as typed. */
export interface SequenceForm {
  readonly id: string;
  readonly name: string;
  readonly steps: readonly StepForm[];
  readonly untilStopped: boolean;
  readonly rounds: string;
  readonly limitOn: boolean;
  /** In `timeLimitUnit`. */
  readonly timeLimit: string;
  readonly timeLimitUnit: TimeUnit;
  /** The wait new steps take: "0.5" fixed, "1–2" a range. */
  readonly newStepWait: string;
  /** Whole seconds. */
  readonly countdown: string;
  /** Whole pixels. */
  readonly offsetRadius: string;
  readonly varyDelays: boolean;
}

/** A message beside a field: a string key, or a problem the model words itself. */
export type FieldMessage = StringKey | SequenceProblem;

export interface StepErrors {
  readonly point?: FieldMessage;
  readonly duration?: FieldMessage;
  readonly delayFrom?: FieldMessage;
  readonly delayTo?: FieldMessage;
}

/** What is wrong, field by field. */
export interface FormErrors {
  readonly name?: FieldMessage;
  readonly steps?: FieldMessage;
  readonly rounds?: FieldMessage;
  readonly timeLimit?: FieldMessage;
  readonly newStepWait?: FieldMessage;
  readonly countdown?: FieldMessage;
  readonly offsetRadius?: FieldMessage;
  /** By step key. */
  readonly step: Readonly<Record<string, StepErrors>>;
}

let nextKey = 0;
const stepKey = () => `step-${++nextKey}`;

export { readSeconds, secondsText };

/** A new step's times, by kind, in milliseconds. */
const newStepMs: Readonly<Record<GestureKind, number>> = { tap: 0, longPress: 1000, swipe: 300 };

/**
 * A new step at the picked point(s); a swipe goes from `from` to `to`. It waits the standard
 * wait until the editor gives it the sequence's wait for new steps.
 */
export function newStep(
  kind: GestureKind,
  from: { x: number; y: number },
  to?: { x: number; y: number },
  durationMs = newStepMs[kind],
): StepForm {
  return {
    key: stepKey(),
    kind,
    x: from.x,
    y: from.y,
    ...(kind === 'swipe' && to ? { toX: to.x, toY: to.y } : {}),
    duration: kind === 'tap' ? '' : secondsText(durationMs),
    ...waitFields(standardWait),
  };
}

/** The form of a saved sequence, or of a new one. */
export function formOf(sequence: SavedSequence | null): SequenceForm {
  if (!sequence) {
    return {
      id: newSequenceId(),
      name: '',
      steps: [],
      untilStopped: false,
      rounds: '1',
      limitOn: false,
      ...limitFields(60_000),
      newStepWait: waitText(standardWait),
      countdown: String(sequenceRules.countdownSeconds.standard),
      offsetRadius: String(sequenceRules.offsetRadius.bionic),
      varyDelays: false,
    };
  }
  return {
    id: sequence.id,
    name: sequence.name,
    steps: sequence.steps.map((step) => ({
      key: stepKey(),
      kind: step.kind,
      x: step.x,
      y: step.y,
      ...(step.kind === 'swipe' ? { toX: step.toX, toY: step.toY } : {}),
      duration: step.durationMs === undefined ? '' : secondsText(step.durationMs),
      delayFrom: secondsText(step.delay.minMs),
      delayTo: step.delay.maxMs > step.delay.minMs ? secondsText(step.delay.maxMs) : '',
    })),
    untilStopped: sequence.rounds === null,
    rounds: String(sequence.rounds ?? 1),
    limitOn: sequence.timeLimitMs !== null,
    ...limitFields(sequence.timeLimitMs ?? 60_000),
    newStepWait: waitText(sequence.newStepDelay ?? standardWait),
    countdown: String(sequence.countdownSeconds),
    offsetRadius: String(sequence.offsetRadius),
    varyDelays: sequence.varyDelays,
  };
}

/** A whole number as typed; NaN, which no check passes, when it is none. */
function readWhole(text: string): number {
  const clean = normalizedCount(text);
  return /^\d+$/.test(clean) ? Number(clean) : Number.NaN;
}

const msOr = (text: string) => readSeconds(text) ?? Number.NaN;

/** The step the form says; a number that does not read is NaN, which the model refuses. */
function stepOf(step: StepForm): SequenceStep {
  const minMs = msOr(step.delayFrom);
  const maxMs = step.delayTo.trim() === '' ? minMs : msOr(step.delayTo);
  return {
    kind: step.kind,
    x: step.x,
    y: step.y,
    ...(step.kind === 'swipe' ? { toX: step.toX, toY: step.toY } : {}),
    ...(step.kind === 'tap' ? {} : { durationMs: msOr(step.duration) }),
    delay: { minMs, maxMs },
  };
}

/** The sequence the form says, whether or not it can be run. */
export function sequenceOf(form: SequenceForm): SavedSequence {
  const wait = readWait(form.newStepWait);
  // Kept only where it is not the standard, so a sequence that never set it stays as it was.
  const setWait = wait && waitText(wait) !== waitText(standardWait) ? wait : null;
  return {
    id: form.id,
    name: form.name.trim(),
    steps: form.steps.map(stepOf),
    rounds: form.untilStopped ? null : readWhole(form.rounds),
    timeLimitMs: form.limitOn ? readLimitMs(form.timeLimit, form.timeLimitUnit) : null,
    countdownSeconds: readWhole(form.countdown),
    offsetRadius: readWhole(form.offsetRadius),
    varyDelays: form.varyDelays,
    ...(setWait ? { newStepDelay: setWait } : {}),
  };
}

/** Which of a step's delay fields a delay problem is about, with its message. */
function delayErrors(step: StepForm): StepErrors {
  const { min, max } = sequenceRules.delayMs;
  const from = readSeconds(step.delayFrom);
  if (from === null || from < min || from > max) return { delayFrom: 'delayRange' };
  const to = readSeconds(step.delayTo);
  if (to === null || to > max) return { delayTo: 'delayRange' };
  return { delayTo: 'delayOrder' };
}

/** Android's default touch slop, in dp: a finger that moves less is not taken for a swipe. */
export const touchSlopDp = 8;

/** A swipe whose end lies within the touch slop of its start, which the phone takes for a tap. */
function tooShort(row: StepForm): boolean {
  if (row.kind !== 'swipe') return false;
  // The points are the screen's pixels; a page's CSS pixel is the phone's dp.
  const perDp = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.hypot((row.toX ?? row.x) - row.x, (row.toY ?? row.y) - row.y) < touchSlopDp * perDp;
}

/**
 * Checks the form by the model's checks of a sequence, each problem beside the field it is
 * about, and a swipe too short to be one beside its step; gives the sequence too when there is
 * none.
 */
export function checkForm(form: SequenceForm): {
  errors: FormErrors;
  sequence: SavedSequence | null;
} {
  const sequence = sequenceOf(form);
  const problems = sequenceProblems(sequence);
  const step: Record<string, StepErrors> = {};
  const fields: { -readonly [K in keyof Omit<FormErrors, 'step'>]?: FieldMessage } = {};
  const C = SequenceProblemCode;
  const fieldOf: Partial<Record<string, keyof Omit<FormErrors, 'step'>>> = {
    [C.name]: 'name',
    [C.noSteps]: 'steps',
    [C.tooManySteps]: 'steps',
    [C.rounds]: 'rounds',
    [C.timeLimit]: 'timeLimit',
    [C.countdown]: 'countdown',
    [C.offsetRadius]: 'offsetRadius',
  };
  for (const problem of problems) {
    const row = problem.step === null ? undefined : form.steps[problem.step - 1];
    if (row) {
      const kindKey: StringKey = row.kind === 'longPress' ? 'longPressRange' : 'swipeRange';
      step[row.key] =
        problem.code === C.duration
          ? { duration: kindKey }
          : problem.code === C.delay
            ? delayErrors(row)
            : { point: problem };
      continue;
    }
    const field = fieldOf[problem.code];
    if (field) fields[field] ??= problem;
    else fields.steps ??= problem;
  }
  if (!readWait(form.newStepWait)) fields.newStepWait = 'newStepWaitFormat';
  const short = form.steps.filter(tooShort);
  for (const row of short) step[row.key] = { ...step[row.key], point: 'swipeTooShort' };
  const fine = problems.length === 0 && short.length === 0 && fields.newStepWait === undefined;
  return { errors: { ...fields, step }, sequence: fine ? sequence : null };
}

/** Whether two forms say the same, for the question before leaving with changes unsaved. */
export function sameForm(a: SequenceForm, b: SequenceForm): boolean {
  const plain = (form: SequenceForm) =>
    JSON.stringify({ ...form, steps: form.steps.map(({ key: _key, ...rest }) => rest) });
  return plain(a) === plain(b);
}
