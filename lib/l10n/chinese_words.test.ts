import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { overlayTexts } from '../../packages/mouse-clicker/src/overlay_texts.ts';
import { failurePhrases } from '../../packages/mouse-clicker/src/phrases.ts';
import { storedFailureTexts } from '../services/failure_phrases.ts';
import zh from './trans/zh.json';

// Chinese says each thing with one word across the app, the phone's overlays and its service:
// a tap is 点击 (the word the stored failure phrases use), and the list of past runs is 历史
// (its tab's name), whose entries are counted as 记录.

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** Every Chinese text the user can meet, by where it comes from. */
const texts: [where: string, text: string][] = [
  ...Object.entries(zh).map(([key, text]): [string, string] => [`zh.json ${key}`, String(text)]),
  ...Object.entries(overlayTexts.zh).map(([key, text]): [string, string] => [
    `overlay ${key}`,
    text,
  ]),
  ...Object.entries({ ...failurePhrases, ...storedFailureTexts }).map(
    ([key, text]): [string, string] => [`phrase ${key}`, text],
  ),
  ...[
    ...read('../../packages/mouse-clicker/android/src/main/res/values-zh/strings.xml').matchAll(
      /<string name="([^"]+)">([^<]*)<\/string>/g,
    ),
  ].map(([, key, text]): [string, string] => [`android ${key}`, text!]),
];

describe('the Chinese words', () => {
  it('finds the texts of every source', () => {
    for (const source of ['zh.json', 'overlay', 'phrase', 'android']) {
      expect(texts.some(([where]) => where.startsWith(source))).toBe(true);
    }
  });

  it.each([
    ['a tap is 点击, never 点按', /点按/],
    // The whole list is 历史; 记录 is one entry of it.
    [
      'the history is 历史, never 历史记录 or 记录 as the whole',
      /历史记录|(清空|导出|导入)记录|记录(上限|操作|已清空)/,
    ],
  ])('%s', (_, other) => {
    expect(texts.filter(([, text]) => other.test(text))).toEqual([]);
  });
});
