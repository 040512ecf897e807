// Where the simulated phone's floating controls go: clear of the taps, then of the page.

/** From the edges of the window, and around the squares the taps land in. */
const margin = 12;
/** How far apart the spots tried for a control are. */
const gridStep = 8;

/** A box in CSS pixels, relative to the viewport. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the control is placed among, all in CSS pixels. */
export interface Surroundings {
  readonly width: number;
  readonly height: number;
  /** Where the taps land: the point's square, bionic offsets included. */
  readonly taps: Box;
  /** A sequence's other points, each with its square. */
  readonly moreTaps?: readonly Box[];
  /** What must stay in reach: the page's controls, its bars and title. */
  readonly controls: readonly Box[];
  /** What the user reads: better left in sight, if the window has room elsewhere. */
  readonly texts: readonly Box[];
}

/** The square a point's taps land in, each up to `reach` off it. */
export function squareAround(p: { x: number; y: number }, reach: number): Box {
  return { left: p.x - reach, top: p.y - reach, right: p.x + reach, bottom: p.y + reach };
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

function grow(box: Box, by: number): Box {
  return { left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by };
}

/**
 * Where a control of `w` × `h` goes: clear of the taps, then of the page's controls, then of
 * its texts, as far as the window allows, and among equal spots the one furthest from the tap
 * point. Only a window too small to hold it anywhere clear of the taps puts it over them.
 */
export function freeSpot(
  w: number,
  h: number,
  around: Surroundings,
): { left: number; top: number } {
  const taps = grow(around.taps, margin);
  const allTaps = [taps, ...(around.moreTaps ?? []).map((b) => grow(b, margin))];
  const centre = { x: (taps.left + taps.right) / 2, y: (taps.top + taps.bottom) / 2 };
  const lefts: number[] = [];
  const tops: number[] = [];
  const maxLeft = Math.max(margin, around.width - w - margin);
  const maxTop = Math.max(margin, around.height - h - margin);
  for (let left = margin; left < maxLeft; left += gridStep) lefts.push(left);
  for (let top = margin; top < maxTop; top += gridStep) tops.push(top);
  lefts.push(maxLeft);
  tops.push(maxTop);

  let best = { left: maxLeft, top: maxTop };
  let bestScore: readonly number[] | null = null;
  for (const top of tops) {
    for (const left of lefts) {
      const box = { left, top, right: left + w, bottom: top + h };
      const sum = (boxes: readonly Box[]) => boxes.reduce((n, b) => n + overlap(box, b), 0);
      const distance = Math.hypot(left + w / 2 - centre.x, top + h / 2 - centre.y);
      // Compared in this order; lower is better.
      const score = [sum(allTaps), sum(around.controls), sum(around.texts), -distance];
      if (bestScore === null || isBetter(score, bestScore)) {
        best = { left, top };
        bestScore = score;
      }
    }
  }
  return best;
}

function isBetter(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i]! < b[i]!;
  }
  return false;
}

export function boxesOf(elements: Iterable<Element>): Box[] {
  const boxes: Box[] = [];
  for (const element of elements) {
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) boxes.push({ left, top, right, bottom });
  }
  return boxes;
}

/** Where the page's words are: the boxes of its text itself, not of the blocks around it. */
export function textBoxes(root: Element, exclude: Element): Box[] {
  const boxes: Box[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '' || exclude.contains(node)) continue;
    range.selectNodeContents(node);
    // jsdom has no layout, and no rectangles for a range.
    if (typeof range.getClientRects !== 'function') continue;
    for (const { left, top, right, bottom, width, height } of range.getClientRects()) {
      if (width > 0 && height > 0) boxes.push({ left, top, right, bottom });
    }
  }
  return boxes;
}
