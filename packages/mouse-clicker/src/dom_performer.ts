import { GestureOnItsWay } from './gesture_on_its_way.ts';
import { serviceOff } from './native_failure.ts';
import { nativeSideState } from './native_side_state.ts';
import type { Answer, Cancellable, GesturePerformer, Scheduler } from './run_seams.ts';
import type { Gesture } from './sequence_plan.ts';
import './ripple.css';
import { deviceScale, onScreen } from './screen.ts';

// The browser's stand-in for the phone's accessibility service: a gesture becomes the pointer
// events a finger would make on the page, with a mark where it lands. What the test door
// (`window.tapmothNativeSide`) arms is this performer's answer, as the phone's system answers.

/** How long a tap's ripple stays on screen. */
const rippleMs = 300;
/** How often a swipe's finger moves on its way. */
const moveEveryMs = 16;
/** The floating controls, which stand for the phone's own overlays and never take a touch. */
const controlsSelector = [
  '[data-tapmoth-stop]',
  '[data-tapmoth-pause]',
  '[data-tapmoth-panel]',
  '[data-tapmoth-handle]',
  '[data-tapmoth-switch]',
].join(', ');

/** A mark at (x, y) in CSS pixels that never takes a pointer; its looks are in ripple.css. */
function mark(className: string, x: number, y: number): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.className = className;
  // A touch on the app behind the one in front leaves no mark on the one in front.
  element.hidden = nativeSideState().page?.touchesShow?.() === false;
  element.style.left = `${x}px`;
  element.style.top = `${y}px`;
  document.body.append(element);
  return element;
}

/** A touch indicator at the tap, like the phone's "show taps". */
function showRipple(x: number, y: number): void {
  const ripple = mark('tapmoth-ripple', x, y);
  ripple.dataset.tapmothRipple = '';
  // jsdom has no Web Animations; the ripple then just shows and goes.
  if (typeof ripple.animate !== 'function') {
    setTimeout(() => ripple.remove(), rippleMs);
    return;
  }
  const animation = ripple.animate(
    [
      { opacity: 0, transform: 'scale(0.5)' },
      { opacity: 1, transform: 'scale(1)', offset: 0.3 },
      { opacity: 0, transform: 'scale(1.2)' },
    ],
    { duration: rippleMs, easing: 'ease-out', fill: 'forwards' },
  );
  // Gone with its animation's last frame: no timer of its own beside a run's pauses.
  animation.onfinish = () => ripple.remove();
}

/** A pointer of a touch as the page sees it, at (x, y) in CSS pixels. */
function touchPointer(type: string, x: number, y: number, down: boolean): PointerEvent {
  return new PointerEvent(type, {
    ...{ bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y },
    ...{ pointerId: 1, pointerType: 'touch', isPrimary: true },
    ...{ button: type === 'pointermove' ? -1 : 0, buttons: down ? 1 : 0, pressure: down ? 0.5 : 0 },
  });
}

/** The element a touch at (x, y) in CSS pixels lands on; never the floating controls. */
function touchTarget(x: number, y: number): Element | null {
  if (!onScreen(x, y)) return null;
  const aimed = nativeSideState().page?.touchTarget?.(x, y);
  const found = aimed === undefined ? document.elementFromPoint(x, y) : aimed;
  return found && !found.closest(controlsSelector) ? found : null;
}

/**
 * Taps at (x, y) in device pixels, sent at `sentAt`: the element under the point gets pointer
 * down, pointer up and a click, except the floating controls, which never take a tap.
 */
function performTap(x: number, y: number, sentAt: number): void {
  const scale = deviceScale();
  const [clientX, clientY] = [x / scale, y / scale];
  // Off the screen there is nothing to tap, yet the tap counts as done, as on the phone.
  if (onScreen(clientX, clientY)) {
    const target = touchTarget(clientX, clientY);
    showRipple(clientX, clientY);
    if (target) {
      const base = { bubbles: true, cancelable: true, composed: true, clientX, clientY };
      target.dispatchEvent(touchPointer('pointerdown', clientX, clientY, true));
      target.dispatchEvent(touchPointer('pointerup', clientX, clientY, false));
      target.dispatchEvent(new MouseEvent('click', { ...base, button: 0, buttons: 0, detail: 1 }));
    }
  }
  nativeSideState().recordTap(x, y, sentAt);
}

/**
 * A long press or a swipe as a finger makes it on the page: down at its start, for a swipe
 * moving along its line, up at its end once its duration has passed; the element under the start
 * gets every event, as a touch's target does. A held ring marks a long press, a trail a swipe.
 * `onDone` follows the finger's lift; cut short, the touch is cancelled and nothing follows.
 */
function performLasting(gesture: Gesture, scheduler: Scheduler, onDone: () => void): Cancellable {
  const scale = deviceScale();
  const [from, to = from] = gesture.path.map((p) => ({ x: p.x / scale, y: p.y / scale }));
  const start = from!;
  const end = to!;
  const target = touchTarget(start.x, start.y);
  const swipe = gesture.kind === 'swipe';
  // The trail's line runs from the start to where the finger is; the dot is the finger.
  const line = swipe ? mark('tapmoth-trail-line', start.x, start.y) : null;
  const shown = mark(swipe ? 'tapmoth-trail' : 'tapmoth-press', start.x, start.y);
  target?.dispatchEvent(touchPointer('pointerdown', start.x, start.y, true));
  const startedAt = Date.now();
  const mover = swipe
    ? setInterval(() => {
        const f = Math.min(1, (Date.now() - startedAt) / gesture.durationMs);
        const p = { x: start.x + f * (end.x - start.x), y: start.y + f * (end.y - start.y) };
        shown.style.left = `${p.x}px`;
        shown.style.top = `${p.y}px`;
        line!.style.width = `${Math.hypot(p.x - start.x, p.y - start.y)}px`;
        line!.style.transform = `rotate(${Math.atan2(p.y - start.y, p.x - start.x)}rad)`;
        target?.dispatchEvent(touchPointer('pointermove', p.x, p.y, true));
      }, moveEveryMs)
    : undefined;
  const finish = () => {
    clearInterval(mover);
    lift.cancel();
    shown.remove();
    line?.remove();
  };
  const lift = scheduler.schedule(gesture.durationMs, () => {
    finish();
    target?.dispatchEvent(touchPointer('pointerup', end.x, end.y, false));
    onDone();
  });
  return {
    cancel() {
      finish();
      target?.dispatchEvent(touchPointer('pointercancel', end.x, end.y, false));
    },
  };
}

/**
 * Performs the controller's gestures on the page. Within a run it counts the gestures sent, so
 * that what the test door armed for the n-th (a failure, a cancel, a stroke that is lost) is
 * its answer; a tap answers after the door's tap time, a long press or a swipe once it is over.
 */
export class DomPerformer implements GesturePerformer {
  private _sent = 0;
  private _inRun = false;
  private _logsGestures = false;
  private readonly _onItsWay = new GestureOnItsWay();

  /** Its timers are the page's: when the page goes, they go with it. */
  constructor(private readonly _scheduler: Scheduler) {}

  /** A run begins: its gestures count from 1; a sequence's go into the gesture log. */
  beginRun(logsGestures: boolean): void {
    this._sent = 0;
    this._inRun = true;
    this._logsGestures = logsGestures;
  }

  endRun(): void {
    this._inRun = false;
  }

  perform(gesture: Gesture, answer: Answer): void {
    const state = nativeSideState();
    if (!state.serviceEnabled) {
      answer.failed(serviceOff());
      return;
    }
    const fate = this._inRun ? state.gestureFate(++this._sent) : 'done';
    if (fate === 'silent') return;
    const sentAt = Date.now();
    const lasting = gesture.kind !== 'tap';
    if (fate === 'done' && lasting) {
      const shown = performLasting(gesture, this._scheduler, () => {
        this._onItsWay.clear();
        this._log(gesture, sentAt);
        answer.done();
      });
      this._onItsWay.set(() => shown.cancel(), answer);
      return;
    }
    const outcome = () => {
      if (fate === 'cancelled') answer.cancelled();
      else if (fate !== 'done') answer.failed(fate.failed);
      else {
        performTap(gesture.path[0]!.x, gesture.path[0]!.y, sentAt);
        this._log(gesture, sentAt);
        answer.done();
      }
    };
    const takesMs = lasting ? gesture.durationMs : state.tapMs;
    this._onItsWay.answerAfter(this._scheduler, takesMs, lasting, answer, outcome);
  }

  /** A long press or a swipe on its way stops where it is, answered as cancelled. */
  cutShort(): void {
    this._onItsWay.cutShort();
  }

  /** The page goes (its timers with it): a gesture on its way stops, unanswered. */
  abandon(): void {
    this._onItsWay.abandon();
  }

  private _log(gesture: Gesture, startedAt: number): void {
    if (!this._logsGestures || !this._inRun) return;
    const path = gesture.path.map(({ x, y }) => ({ x, y }));
    nativeSideState().recordGesture({ kind: gesture.kind, path, startedAt, endedAt: Date.now() });
  }
}
