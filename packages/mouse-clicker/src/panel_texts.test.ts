import { describe, expect, it } from 'vitest';
import { clockText } from './panel_texts.ts';

// The phone's PanelTextsTest holds its clock to the same table.
describe('the time left on the panel', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [65_000, '1:05'],
    [3_599_999, '59:59'],
    [3_605_000, '1:00:05'],
    [86_400_000, '24:00:00'],
    [-5, '0:00'],
  ])('shows %i ms as %s, in whole seconds', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
