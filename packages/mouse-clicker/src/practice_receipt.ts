import type { RunEnded } from './definitions.ts';
import type { ReceivedLine } from './run_types.ts';
import type { OverlayTexts } from './overlay_texts.ts';
import { practiceButtons, type PracticeReceived } from './practice_record.ts';

const fill = (text: string, n: string | number) => text.replace('{n}', String(n));

/**
 * What the practice app's targets received between two readings of it, in its own words: one
 * line for each target that received anything, in the app's order, then the touches that came
 * down on no target.
 */
export function receivedLines(
  before: PracticeReceived,
  after: PracticeReceived,
  texts: OverlayTexts,
): ReceivedLine[] {
  const lines: ReceivedLine[] = [];
  practiceButtons.forEach((target, i) => {
    const taps = (after.buttons[i] ?? 0) - (before.buttons[i] ?? 0);
    const label = texts.practiceButtonName.replace('{name}', String.fromCharCode(65 + i));
    if (taps > 0) lines.push({ target, label, got: fill(texts.practiceTaps, taps) });
  });
  const holds = after.holds.slice(before.holds.length);
  if (holds.length > 0) {
    const got = [
      fill(texts.practiceHolds, holds.length),
      fill(texts.practiceHeldEach, holds.map((ms) => ms.toFixed(0)).join(', ')),
    ].join(' · ');
    lines.push({ target: 'hold', label: texts.practiceHold, got });
  }
  const swipes = after.swipes - before.swipes;
  if (swipes > 0) {
    const moved = (after.swipeDistance - before.swipeDistance).toFixed(0);
    const got = [fill(texts.practiceSwipes, swipes), fill(texts.practiceMoved, moved)].join(' · ');
    lines.push({ target: 'list', label: texts.practiceList, got });
  }
  const hits = after.hits - before.hits;
  if (hits > 0)
    lines.push({
      target: 'mover',
      label: texts.practiceMover,
      got: fill(texts.practiceHits, hits),
    });
  const missed = after.landings.slice(before.landings.length).filter((l) => l.target === null);
  if (missed.length > 0) {
    const got = fill(texts.practiceTouches, missed.length);
    lines.push({ target: 'none', label: texts.practiceNoTarget, got });
  }
  return lines;
}

/**
 * What each run on the practice app received, told in its end: read when the run starts and
 * again when it ends, kept until the app acknowledges the end.
 */
export class PracticeReceipts {
  private readonly _before = new Map<string, PracticeReceived>();
  private readonly _lines = new Map<string, ReceivedLine[]>();

  began(runId: string, now: PracticeReceived): void {
    this._before.set(runId, now);
  }

  /** The run has ended; one that did not begin on the practice app says nothing. */
  ended(runId: string, now: PracticeReceived, texts: OverlayTexts): void {
    const before = this._before.get(runId);
    this._before.delete(runId);
    if (before) this._lines.set(runId, receivedLines(before, now, texts));
  }

  /** The end as the app is told it: with what the practice app received, where it was the app. */
  told<T extends RunEnded>(ended: T): T {
    const lines = this._lines.get(ended.runId);
    return lines ? { ...ended, received: lines.map((l) => ({ ...l })) } : ended;
  }

  forget(runId: unknown): void {
    if (typeof runId === 'string') this._lines.delete(runId);
  }
}
