import type { TapPoint } from './definitions.ts';
import { deviceScale } from './screen.ts';
import { Dragging } from './dragging.ts';
import { boxesOf, freeSpot, squareAround, type Box } from './free_spot.ts';
import type { PanelTexts } from './hand_over.ts';
import { LauncherHandle } from './launcher_handle.ts';
import { element } from './overlay_parts.ts';
import { currentOverlayTexts, followPageLanguage } from './overlay_texts.ts';
import { panelContent, type Choice } from './panel_content.ts';
import type { PanelAction, PanelSurface, PanelView } from './panel_view.ts';
import './floating_panel.css';

/** The simulated phone's own controls, which the panel keeps clear of too. */
const phoneControls = '[data-tapmoth-switch], [data-tapmoth-handle]';

/** What the user does on the panel, told to whoever runs the hand-over. */
export interface PanelCallbacks {
  onAction(action: PanelAction): void;
  /** A launcher item was chosen, by its id. */
  onItem(id: string): void;
  /** The launcher's handle was pressed. */
  onHandle(): void;
  /** The texts the app handed over for what the panel is for now; null for none. */
  texts(): PanelTexts | null;
  /** What else of the screen the panel had better leave free, after the run's points. */
  keepFree?(): Box[];
}

/**
 * The floating panel of the browser's simulated phone, drawn in the page over the practice app
 * as the phone's overlay stands over the app in front: small, draggable by its grip, placed
 * clear of every point of the run, and drawing each view the hand-over's core gives it. Its
 * texts are those the app handed over, in the app's language; its own name and Close follow
 * the page's language.
 */
export class FloatingPanel implements PanelSurface {
  private readonly _root = element('div', 'tapmoth-panel');
  private readonly _grip = element('div', 'tapmoth-panel__grip');
  private readonly _title = element('span', 'tapmoth-panel__title');
  private readonly _close = element('button', 'tapmoth-panel__close');
  private readonly _message = element('p', 'tapmoth-panel__message');
  private readonly _time = element('p', 'tapmoth-panel__time');
  private readonly _actions = element('div', 'tapmoth-panel__actions');
  private readonly _buttons = new Map<string, HTMLButtonElement>();
  /** What each button does in the view shown. */
  private readonly _runs = new WeakMap<HTMLButtonElement, () => void>();
  private readonly _dragging: Dragging;
  private readonly _handle: LauncherHandle;
  private _view: PanelView | null = null;
  private _points: { x: number; y: number }[] = [];
  private _reach = 0;
  private _stopFollowing: (() => void) | null = null;

  constructor(private readonly _callbacks: PanelCallbacks) {
    const root = this._root;
    root.dataset.tapmothPanel = '';
    root.setAttribute('role', 'region');
    this._close.type = 'button';
    this._close.textContent = '×';
    this._close.addEventListener('click', () => this._callbacks.onAction('close'));
    this._grip.append(this._title, this._close);
    this._message.setAttribute('aria-live', 'polite');
    root.append(this._grip, this._message, this._time, this._actions);
    this._dragging = new Dragging(
      this._grip,
      () => this._at(),
      (left, top) => this._moveTo(left, top),
    );
    this._handle = new LauncherHandle(() => this._callbacks.onHandle());
  }

  /** What the panel shows now; null while it is hidden. */
  get view(): PanelView | null {
    return this._view;
  }

  show(view: PanelView, keepClearOf: TapPoint[], reach: number): boolean {
    const texts = this._callbacks.texts();
    if (!texts) return false;
    const scale = deviceScale();
    const points = keepClearOf.map((p) => ({ x: p.x / scale, y: p.y / scale }));
    const moved =
      this._view?.kind !== view.kind ||
      reach !== this._reach ||
      JSON.stringify(points) !== JSON.stringify(this._points);
    const fresh = !this._root.isConnected;
    if (fresh) {
      document.body.append(this._root);
      this._stopFollowing = followPageLanguage(() => this._ownTexts());
      window.addEventListener('resize', this._onResize);
      this._dragging.reset();
    }
    const kindChanged = this._view?.kind !== view.kind;
    this._view = view;
    this._points = points;
    this._reach = reach;
    this._ownTexts();
    this._draw(view, texts);
    if (moved && !this._dragging.dragged) this._place();
    // A panel the user has to answer takes the keyboard, as it takes the eye.
    if (kindChanged && (view.kind === 'waiting' || view.kind === 'launcher')) {
      this._actions.querySelector('button')?.focus();
    }
    return true;
  }

  hide(): void {
    this._root.remove();
    this._view = null;
    this._stopFollowing?.();
    this._stopFollowing = null;
    window.removeEventListener('resize', this._onResize);
  }

  /**
   * Another app came to the front: what the panel must leave free may have changed (Tapmoth's
   * tab bar and controls), so it goes where it now should, unless the user put it somewhere.
   */
  placeAgain(): void {
    if (this._root.isConnected && !this._dragging.dragged) this._place();
  }

  showHandle(shown: boolean): void {
    this._handle.show(shown);
  }

  /** Whether a node is the panel or its handle; simulated taps pass them by. */
  contains(node: Node | null): boolean {
    return node !== null && (this._root.contains(node) || this._handle.contains(node));
  }

  private _ownTexts(): void {
    const own = currentOverlayTexts();
    const lang = document.documentElement.lang;
    this._title.textContent = 'Tapmoth';
    this._root.setAttribute('aria-label', own.panel);
    this._close.setAttribute('aria-label', own.close);
    this._close.title = own.close;
    this._close.lang = lang;
  }

  private _draw(view: PanelView, texts: PanelTexts): void {
    const { message, time, choices } = panelContent(view, texts, this._callbacks);
    this._root.dataset.view = view.kind;
    this._message.textContent = message;
    this._time.textContent = time;
    this._time.hidden = time === '';
    this._close.hidden = view.kind !== 'ended' && view.kind !== 'launcher';
    this._setChoices(choices);
  }

  /** The buttons of the view; those the last view had too stay, so focus stays on them. */
  private _setChoices(choices: readonly Choice[]): void {
    const buttons = choices.map((choice) => {
      let button = this._buttons.get(choice.key);
      if (!button) {
        button = element('button', 'tapmoth-panel__button');
        button.type = 'button';
        button.addEventListener('click', () => this._runs.get(button!)?.());
        this._buttons.set(choice.key, button);
      }
      button.textContent = choice.label;
      button.dataset.look = choice.look ?? '';
      if (choice.pressed === undefined) button.removeAttribute('aria-pressed');
      else button.setAttribute('aria-pressed', String(choice.pressed));
      this._runs.set(button, choice.run);
      return button;
    });
    const shown = [...this._actions.children];
    if (shown.length !== buttons.length || shown.some((b, i) => b !== buttons[i])) {
      this._actions.replaceChildren(...buttons);
    }
  }

  private _place(): void {
    const [first = { x: 0, y: 0 }, ...more] = this._points;
    const { offsetWidth: w, offsetHeight: h } = this._root;
    const spot = freeSpot(w, h, {
      width: window.innerWidth,
      height: window.innerHeight,
      taps: squareAround(first, this._reach),
      moreTaps: more.map((p) => squareAround(p, this._reach)),
      controls: [
        ...boxesOf(document.querySelectorAll(phoneControls)),
        ...(this._callbacks.keepFree?.() ?? []),
      ],
      texts: [],
    });
    this._moveTo(spot.left, spot.top);
  }

  /** Where it stands, as it was put there. */
  private _at(): { left: number; top: number } {
    const { left, top } = this._root.style;
    return { left: parseFloat(left) || 0, top: parseFloat(top) || 0 };
  }

  private _moveTo(left: number, top: number): void {
    const { offsetWidth: w, offsetHeight: h } = this._root;
    const clamp = (v: number, size: number, room: number) =>
      Math.min(Math.max(v, 0), Math.max(0, room - size));
    this._root.style.left = `${clamp(left, w, window.innerWidth)}px`;
    this._root.style.top = `${clamp(top, h, window.innerHeight)}px`;
  }

  private readonly _onResize = (): void => {
    if (this._dragging.dragged) this._moveTo(this._at().left, this._at().top);
    else this._place();
  };
}
