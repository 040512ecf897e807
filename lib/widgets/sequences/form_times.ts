import { formatFixed } from '../../foundation/format.ts';
import { sequenceRules, type StepDelay } from '../../models/sequence.ts';
import { normalizedCount } from '../control/count_parsing.ts';

// Times as the editor's fields hold them: the time limit in a unit of the user's choosing, and
// the wait new steps take, one field for a fixed wait or a range.

// A Chinese input method's full stop, typed for a decimal point.
const ideographicStop = String.fromCharCode(0x3002);

/** Seconds text as whole milliseconds, at most three decimals; null when it is no such number. */
export function readSeconds(text: string): number | null {
  const clean = normalizedCount(text).replace(ideographicStop, '.');
  const match = /^(\d+)(?:[.,](\d{1,3}))?$/.exec(clean);
  if (!match) return null;
  return Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'));
}

/** The units the time limit is typed in. */
export const timeUnits = ['s', 'min', 'h'] as const;
export type TimeUnit = (typeof timeUnits)[number];
const unitMs: Readonly<Record<TimeUnit, number>> = { s: 1, min: 60, h: 3600 };

/** Milliseconds as seconds text: "0.5", "2", "1.25". */
export const secondsText = (ms: number): string => {
  const text = formatFixed(ms / 1000, 3);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
};

/** A time limit as the fields show it: in hours or minutes where it is a whole number of them. */
export function limitFields(ms: number): { timeLimit: string; timeLimitUnit: TimeUnit } {
  const unit: TimeUnit = ms % 3_600_000 === 0 ? 'h' : ms % 60_000 === 0 ? 'min' : 's';
  return { timeLimit: secondsText(ms / unitMs[unit]), timeLimitUnit: unit };
}

/** A time limit typed in a unit, as milliseconds; NaN, which no check passes, when it is none. */
export function readLimitMs(text: string, unit: TimeUnit): number {
  const ms = readSeconds(text);
  return ms === null ? Number.NaN : ms * unitMs[unit];
}

/** The wait a new step takes where the sequence sets none: half a second. */
export const standardWait: StepDelay = { minMs: 500, maxMs: 500 };

// Between a range's ends: a hyphen, en or em dash, tilde (half or full width), or 至.
const rangeSeparator = /\s*(?:-|\u2013|\u2014|~|\uff5e|\u81f3)\s*/;

/**
 * A wait as typed in one field: "0.5" fixed, "1-2" (or "1–2", "1~2", "1至2") a range; null
 * when it is no wait a step may have.
 */
export function readWait(text: string): StepDelay | null {
  const ends = normalizedCount(text).split(rangeSeparator);
  if (ends.length > 2) return null;
  const minMs = readSeconds(ends[0] ?? '');
  const maxMs = ends.length === 2 ? readSeconds(ends[1] ?? '') : minMs;
  if (minMs === null || maxMs === null) return null;
  const { min, max } = sequenceRules.delayMs;
  return minMs >= min && maxMs <= max && minMs <= maxMs ? { minMs, maxMs } : null;
}

/** A wait as its field shows it. */
export const waitText = ({ minMs, maxMs }: StepDelay): string =>
  maxMs > minMs ? `${secondsText(minMs)}–${secondsText(maxMs)}` : secondsText(minMs);

/** A wait as a step's two fields hold it: from, and up to where it is a range. */
export const waitFields = ({
  minMs,
  maxMs,
}: StepDelay): { delayFrom: string; delayTo: string } => ({
  delayFrom: secondsText(minMs),
  delayTo: maxMs > minMs ? secondsText(maxMs) : '',
});

/** Steps after an edit, those the edit added given `wait` (where it reads) in place of their own. */
export function giveNewStepsWait<S extends { key: string; delayFrom: string; delayTo: string }>(
  before: readonly S[],
  after: readonly S[],
  wait: StepDelay | null,
): readonly S[] {
  if (!wait) return after;
  const known = new Set(before.map((step) => step.key));
  return after.map((step) => (known.has(step.key) ? step : { ...step, ...waitFields(wait) }));
}
