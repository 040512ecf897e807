// Where the browser tests let taps land: a point that no control of the app stands near, so a
// run presses nothing of the page it taps on, however far its offsets take each tap.
import type { Locator, Page } from '@playwright/test';
import { controlSelector } from '../../packages/mouse-clicker/src/page_controls.ts';

/** A point in CSS pixels, relative to the viewport. */
export interface CssPoint {
  readonly x: number;
  readonly y: number;
}

/** A box in CSS pixels, relative to the viewport. */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A control of the page and what of it shows. */
interface Control extends Box {
  readonly name: string;
}

/** The bionic mode's largest offset of a tap on each axis, in device pixels. */
export const bionicOffset = 20;

/**
 * What a tap could press: what the simulated side counts as a control, the roles of a control
 * its list leaves out, and (in the page) anything the keyboard can reach.
 */
const selector = [
  controlSelector,
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  ...[
    ...['combobox', 'textbox', 'searchbox', 'spinbutton', 'option', 'treeitem'],
    ...['menuitem', 'menuitemradio', 'menuitemcheckbox'],
  ].map((role) => `[role="${role}"]`),
].join(', ');

/**
 * Every control of the page as it stands, the floating run controls of the simulated side
 * included, each cut to what its scrolling containers and the window show of it: a control
 * scrolled out of sight takes no tap. The pick overlays are left out; they close before the
 * first tap.
 */
function controlsOf(page: Page): Promise<Control[]> {
  return page.evaluate((controls) => {
    const describe = (element: Element) => {
      const role = element.getAttribute('role');
      const labels = element instanceof HTMLInputElement ? element.labels : null;
      const name =
        element.getAttribute('aria-label') ??
        ((element.textContent ?? '').trim() ||
          (labels?.[0]?.textContent ?? element.getAttribute('title') ?? ''));
      return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${name.slice(0, 40)}"`;
    };
    const found: Control[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('.tapmoth-pick')) continue;
      const reachable = element instanceof HTMLElement && element.tabIndex >= 0;
      if (!reachable && !element.matches(controls)) continue;
      if (getComputedStyle(element).visibility !== 'visible') continue;
      let { left, top, right, bottom } = element.getBoundingClientRect();
      const cut = (box: Box) => {
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      };
      // Up to the first fixed box, whose container is the window, not its ancestors.
      for (let e: Element = element; e.parentElement; e = e.parentElement) {
        if (getComputedStyle(e).position === 'fixed') break;
        const style = getComputedStyle(e.parentElement);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          cut(e.parentElement.getBoundingClientRect());
        }
      }
      cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      if (right > left && bottom > top) {
        found.push({ name: describe(element), left, top, right, bottom });
      }
    }
    return found;
  }, selector);
}

/** The square that taps at `point`, each up to `radius` off it on each axis, land in. */
const square = ({ x, y }: CssPoint, radius: number): Box => ({
  left: x - radius,
  top: y - radius,
  right: x + radius,
  bottom: y + radius,
});

/** The controls that reach into `box`, its edges included. */
const within = (controls: readonly Control[], box: Box): Control[] =>
  controls.filter(
    (c) => c.left <= box.right && c.right >= box.left && c.top <= box.bottom && c.bottom >= box.top,
  );

const told = (c: Control) =>
  `${c.name} at (${[c.left, c.top, c.right, c.bottom].map((v) => Math.round(v)).join(', ')})`;

/**
 * A point of `area` where no control of the app stands within `radius` CSS pixels on either
 * axis, with the whole square of its taps inside the area: the one nearest the area's middle.
 *
 * The area is the app bar unless a test says otherwise: of the whole page, it is what a run
 * leaves as it is. Between the pick and the taps the page changes under the point: the status
 * card takes the estimate's place, the sequences card and the notices come when their code does
 * (later on a loaded machine), each pushing down what stands below it, and the floating run
 * controls appear. All of that happens below the bar, and the tab body scrolls under the bar,
 * never over it; the bar holds only the title, which answers nothing. The floating controls
 * keep clear of a run's taps by themselves. `expectClear`, once the run is under way, makes
 * sure of that and of the rest.
 */
export async function clearPoint(page: Page, radius: number, area?: Locator): Promise<CssPoint> {
  const where = area ?? page.locator('header');
  const box = await where.boundingBox();
  if (!box) throw new Error(`the area to tap in (${where.toString()}) is not on the page`);
  const controls = await controlsOf(page);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let best: CssPoint | null = null;
  let bestDistance = Infinity;
  for (let x = Math.ceil(box.x + radius); x <= box.x + box.width - radius; x += 1) {
    for (let y = Math.ceil(box.y + radius); y <= box.y + box.height - radius; y += 1) {
      const distance = Math.hypot(x - middle.x, y - middle.y);
      if (distance < bestDistance && within(controls, square({ x, y }, radius)).length === 0) {
        best = { x, y };
        bestDistance = distance;
      }
    }
  }
  if (!best) {
    const area = { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
    const inside = within(controls, area);
    throw new Error(
      `no point of ${where.toString()} stands ${radius} CSS px clear of the app's controls: ` +
        (inside.map(told).join('; ') || 'the area is smaller than the taps'),
    );
  }
  return best;
}

/**
 * Throws, naming each control, when one stands within `radius` CSS pixels on either axis of
 * a point where taps or gestures land, on the page as it stands now.
 */
export async function expectClear(
  page: Page,
  points: CssPoint | readonly CssPoint[],
  radius: number,
): Promise<void> {
  const controls = await controlsOf(page);
  const problems = [points]
    .flat()
    .flatMap((point) =>
      within(controls, square(point, radius)).map(
        (c) => `taps at (${point.x}, ${point.y}) ± ${radius} CSS px would land on ${told(c)}`,
      ),
    );
  if (problems.length > 0) throw new Error(`the app's own controls: ${problems.join('; ')}`);
}
