/** A colour as a 32-bit ARGB number: alpha in bits 24-31, red 16-23, green 8-15, blue 0-7. */
export type Argb = number;

/** The colour's alpha, 0 to 255. */
export const alphaOf = (color: Argb): number => (color >>> 24) & 0xff;

/** Alpha for an opacity: p × 255 to the nearest whole number, halves away from zero. */
export function alphaFromOpacity(opacity: number): number {
  const p = Math.max(0, Math.min(1, opacity));
  return Number((p * 255).toFixed(0));
}

/** The colour with its alpha replaced (not multiplied) by `alpha`. */
export function withAlpha(color: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha replaced by the alpha of the opacity. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return withAlpha(color, alphaFromOpacity(opacity));
}

/**
 * Texts of the colours asked for lately. Views ask on every render, some on every tap of a
 * run, for the same few colours; an animation's passing shades fill it, so it starts afresh
 * once full.
 */
const cssTexts = new Map<number, string>();
const cssTextsKept = 256;

/** The colour as a CSS colour text: `#RRGGBB` when opaque, else `rgba(r, g, b, a)`. */
export function toCss(color: Argb): string {
  const c = color >>> 0;
  let text = cssTexts.get(c);
  if (text === undefined) {
    if (cssTexts.size >= cssTextsKept) cssTexts.clear();
    text = cssText(c);
    cssTexts.set(c, text);
  }
  return text;
}

function cssText(c: number): string {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const a = alphaOf(c);
  if (a === 255) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
