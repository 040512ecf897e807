/*
 * Checks how two readings of the practice app become the lines told at the end of a run. The first
 * part compares the readings directly, in both languages; the second follows the receipts from a
 * run's beginning through its end to its being forgotten.
 */
import { describe, expect, it } from 'vitest';
import type { RunEnded } from './definitions.ts';
import { overlayTexts } from './overlay_texts.ts';
import { PracticeReceipts, receivedLines } from './practice_receipt.ts';
import type { PracticeReceived } from './practice_record.ts';

/**
 * Only the target matters here: a null one counts as a touch on no target.
 */
const landing = (target: PracticeReceived['landings'][number]['target']) => ({
  x: 1,
  y: 1,
  target,
  time: 0,
});

/** A reading of the practice app that already holds an earlier run's share of everything. */
const before: PracticeReceived = {
  buttons: [4, 0, 1],
  holds: [700],
  swipes: 2,
  swipeDistance: 300,
  hits: 1,
  landings: [landing('button1'), landing(null)],
};

describe('what a run on the practice app received', () => {
  // The first reading is not zero, so totals reported in place of differences would fail. The
  // distance goes from 300 to 420.4 and is told as 120, and the earlier null landing is left out
  // of the 2 touches.
  it.each([
    {
      name: 'only what came after the first reading, in the app order',
      after: {
        ...before,
        buttons: [4, 2, 1] as const,
        holds: [700, 1002, 998],
        swipes: 3,
        swipeDistance: 420.4,
        hits: 2,
        landings: [...before.landings, landing('button2'), landing(null), landing(null)],
      },
      en: [
        ['button2', 'Button B', 'Taps: 2'],
        ['hold', 'Hold me', 'Long presses: 2 · Held (ms): 1002, 998'],
        ['list', 'Swipe the list', 'Swipes: 1 · Moved (px): 120'],
        ['mover', 'Catch me', 'Hits: 1'],
        ['none', 'No target', 'Touches: 2'],
      ],
      zh: [
        ['button2', '按钮 B', '点击：2'],
        ['hold', '按住我', '长按：2 · 按住（毫秒）：1002, 998'],
        ['list', '滑动列表', '滑动：1 · 移动（像素）：120'],
        ['mover', '抓住我', '命中：1'],
        ['none', '无目标', '触摸：2'],
      ],
    },
    { name: 'nothing: no line at all', after: before, en: [], zh: [] },
  ])('$name', ({ after, en, zh }) => {
    for (const [language, expected] of [
      ['en', en],
      ['zh', zh],
    ] as const) {
      const lines = receivedLines(before, after, overlayTexts[language]);
      // The comparison covers order as well as wording; the target keys stay the same in both
      // languages.
      expect(lines.map((l) => [l.target, l.label, l.got])).toEqual(expected);
    }
  });

  // Only the hits differ between the readings, 1 against 2, hence the single line. Run r2 ends
  // without having begun, so nothing is stored for it and its end gets no received field at all,
  // not an empty list.
  it('is told in the end of a run begun on the practice app only, until acknowledged', () => {
    const receipts = new PracticeReceipts();
    const end = (runId: string): RunEnded => ({ runId, outcome: 'completed', done: 1, count: 1 });
    const after = { ...before, hits: 2 };
    receipts.began('r1', before);
    receipts.ended('r1', after, overlayTexts.en);
    receipts.ended('r2', after, overlayTexts.en);
    expect(receipts.told(end('r1')).received).toEqual([
      { target: 'mover', label: 'Catch me', got: 'Hits: 1' },
    ]);
    expect(receipts.told(end('r2'))).not.toHaveProperty('received');
    receipts.forget('r1');
    expect(receipts.told(end('r1'))).not.toHaveProperty('received');
  });
});
