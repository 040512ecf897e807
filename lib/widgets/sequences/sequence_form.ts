import { formatFixed } from '../../foundation/format.ts';
import type { StringKey } from '../../l10n/app_localizations.ts';
import {
  defaultOffsetRadius,
  defaultSequenceCountdownMs,
  maxSequenceCountdownMs,
  newSequenceId,
  sequenceProblem,
  type SavedSequence,
  type SequenceStep,
} from '../../models/saved_sequence.ts';
import { sequenceLimits, type GestureKind } from '../../services/sequence_rules.ts';
import { normalizedCount } from '../control/count_parsing.ts';

/** A step as the editor holds it: its point(s) as picked, its times as the user types them. */
export interface StepForm {
  /** Tells rows apart while they move. */
  readonly key: string;
  readonly kind: GestureKind;
  readonly x: number;
  readonly y: number;
  readonly toX?: number;
  readonly toY?: number;
  /** Seconds, for a long press or a swipe. */
  readonly duration: string;
  /** Seconds: the delay after the step, or its low end while delays vary. */
  readonly delayFrom: string;
  /** Seconds: the delay's high end while delays vary. */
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
  /** Seconds. */
  readonly timeLimit: string;
  /** Whole seconds. */
  readonly countdown: string;
  /** Whole pixels. */
  readonly offsetRadius: string;
  readonly varyDelays: boolean;
}

export type StepErrors = Partial<Record<'duration' | 'delayFrom' | 'delayTo', StringKey>>;

/** What is wrong, field by field: the string key of each message. */
export interface FormErrors {
  readonly name?: StringKey;
  readonly steps?: StringKey;
  readonly rounds?: StringKey;
  readonly timeLimit?: StringKey;
  readonly countdown?: StringKey;
  readonly offsetRadius?: StringKey;
  /** By step key. */
  readonly step: Readonly<Record<string, StepErrors>>;
}

let nextKey = 0;
const stepKey = () => `step-${++nextKey}`;

/** Milliseconds as seconds text: "0.5", "2", "1.25". */
export const secondsText = (ms: number): string =>
  formatFixed(ms / 1000, 3).replace(/\.?0+$/, '') || '0';

/** Default times of a new step, by kind, in milliseconds. */
const newStepMs: Readonly<Record<GestureKind, number>> = { tap: 0, longPress: 1000, swipe: 300 };
const newStepDelayMs = 500;

/** A new step at the picked point(s). */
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
    delayFrom: secondsText(newStepDelayMs),
    delayTo: secondsText(newStepDelayMs),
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
      timeLimit: '60',
      countdown: secondsText(defaultSequenceCountdownMs),
      offsetRadius: String(defaultOffsetRadius),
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
      delayFrom: secondsText(step.delayMinMs),
      delayTo: secondsText(step.delayMaxMs),
    })),
    untilStopped: sequence.rounds === null,
    rounds: String(sequence.rounds ?? 1),
    limitOn: sequence.timeLimitMs !== null,
    timeLimit: secondsText(sequence.timeLimitMs ?? 60_000),
    countdown: secondsText(sequence.countdownMs),
    offsetRadius: String(sequence.offsetRadius),
    varyDelays: sequence.varyDelays,
  };
}

// A Chinese input method's full stop, typed for a decimal point.
const ideographicStop = String.fromCharCode(0x3002);

/** Seconds text as whole milliseconds, at most three decimals; null when it is no such number. */
export function readSeconds(text: string): number | null {
  const match = /^(\d+)(?:[.,](\d{1,3}))?$/.exec(
    normalizedCount(text).replace(ideographicStop, '.'),
  );
  if (!match) return null;
  return Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'));
}

/** A whole number as typed, or null. */
function readWhole(text: string): number | null {
  const clean = normalizedCount(text);
  return /^\d+$/.test(clean) ? Number(clean) : null;
}

const within = (value: number | null, min: number, max: number): value is number =>
  value !== null && value >= min && value <= max;

const limits = sequenceLimits;

/** Checks one step; gives its errors and, when there are none, the step as a sequence keeps it. */
function checkStep(step: StepForm, varyDelays: boolean): [StepErrors, SequenceStep | null] {
  const errors: StepErrors = {};
  let durationMs: number | undefined;
  if (step.kind !== 'tap') {
    const range = step.kind === 'longPress' ? limits.longPressMs : limits.swipeMs;
    const ms = readSeconds(step.duration);
    if (within(ms, range.min, range.max)) durationMs = ms;
    else errors.duration = step.kind === 'longPress' ? 'longPressRange' : 'swipeRange';
  }
  const from = readSeconds(step.delayFrom);
  if (!within(from, 0, limits.maxDelayMs)) errors.delayFrom = 'delayRange';
  let to = from;
  if (varyDelays) {
    to = readSeconds(step.delayTo);
    if (!within(to, 0, limits.maxDelayMs)) errors.delayTo = 'delayRange';
    else if (from !== null && to < from) errors.delayTo = 'delayOrder';
  }
  if (Object.keys(errors).length > 0 || from === null || to === null) return [errors, null];
  const points = step.kind === 'swipe' ? { toX: step.toX, toY: step.toY } : {};
  return [
    {},
    {
      kind: step.kind,
      x: step.x,
      y: step.y,
      ...points,
      ...(durationMs === undefined ? {} : { durationMs }),
      delayMinMs: from,
      // While delays are fixed the high end keeps what it was, for when they vary again.
      delayMaxMs: varyDelays ? to : Math.max(from, readSeconds(step.delayTo) ?? from),
    },
  ];
}

/**
 * Checks the whole form: each field's message, and the sequence it makes when there is none.
 * The sequence also passes the native sides' own check of a plan.
 */
export function checkForm(form: SequenceForm): {
  errors: FormErrors;
  sequence: SavedSequence | null;
} {
  const name = form.name.trim();
  const stepErrors: Record<string, StepErrors> = {};
  const steps: SequenceStep[] = [];
  for (const step of form.steps) {
    const [errors, checked] = checkStep(step, form.varyDelays);
    if (checked) steps.push(checked);
    else stepErrors[step.key] = errors;
  }
  const rounds = readWhole(form.rounds);
  const limit = readSeconds(form.timeLimit);
  const countdown = readWhole(form.countdown);
  const radius = readWhole(form.offsetRadius);
  const errors: FormErrors = {
    ...(name === '' ? { name: 'sequenceNameEmpty' as const } : {}),
    ...(name.length > limits.maxNameLength ? { name: 'sequenceNameLong' as const } : {}),
    ...(form.steps.length === 0 ? { steps: 'sequenceNoSteps' as const } : {}),
    ...(form.steps.length > limits.maxSteps ? { steps: 'sequenceTooManySteps' as const } : {}),
    ...(!form.untilStopped && !within(rounds, 1, limits.maxRounds)
      ? { rounds: 'roundsRange' as const }
      : {}),
    ...(form.limitOn && !within(limit, limits.minTimeLimitMs, limits.maxTimeLimitMs)
      ? { timeLimit: 'timeLimitRange' as const }
      : {}),
    ...(!within(countdown, 0, maxSequenceCountdownMs / 1000)
      ? { countdown: 'countdownRange' as const }
      : {}),
    ...(!within(radius, 0, limits.maxOffsetRadius) ? { offsetRadius: 'offsetRange' as const } : {}),
    step: stepErrors,
  };
  const failed = Object.keys(errors).length > 1 || Object.keys(stepErrors).length > 0;
  if (failed) return { errors, sequence: null };
  const sequence: SavedSequence = {
    id: form.id,
    name,
    steps,
    rounds: form.untilStopped ? null : rounds,
    timeLimitMs: form.limitOn ? limit : null,
    countdownMs: (countdown ?? 0) * 1000,
    offsetRadius: radius ?? 0,
    varyDelays: form.varyDelays,
  };
  // The fields' checks cover every rule of a plan; this holds them to the native sides' own.
  return sequenceProblem(sequence) === null
    ? { errors, sequence }
    : { errors: { ...errors, steps: 'sequenceNotRunnable' }, sequence: null };
}

/** Whether two forms say the same, for the question before leaving with changes unsaved. */
export function sameForm(a: SequenceForm, b: SequenceForm): boolean {
  const plain = (form: SequenceForm) =>
    JSON.stringify({ ...form, steps: form.steps.map(({ key: _key, ...rest }) => rest) });
  return plain(a) === plain(b);
}
