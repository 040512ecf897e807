/*
 * Checks the path from typed text to a sequence and back: seconds are read on their own, then
 * whole forms go through `checkForm`, and a saved sequence returns through `formOf`. Form cases
 * start from one valid form and change a field or a step, so a refusal can be traced to that
 * change. A refused form must give both a message in the right place and a null sequence.
 */
import { describe, expect, it } from 'vitest';
import { SequenceProblemCode as C } from '../../models/sequence.ts';
import {
  checkForm,
  formOf,
  newStep,
  readSeconds,
  sameForm,
  touchSlopDp,
  type SequenceForm,
} from './sequence_form.ts';

/**
 * A new form has no name and no steps, so both are filled in here to pass the checks. `change` is
 * spread last and replaces whole fields: passing `steps` drops both default steps.
 */
const filled = (change: Partial<SequenceForm> = {}): SequenceForm => ({
  ...formOf(null),
  name: 'Morning',
  steps: [newStep('tap', { x: 1, y: 2 }), newStep('longPress', { x: 3, y: 4 })],
  ...change,
});

describe('seconds as typed', () => {
  // A comma works as the decimal sign, and full-width digits and outer spaces are accepted. One
  // millisecond is the finest step, so 0.0005 gives null instead of rounding, and empty text gives
  // null, not 0.
  it.each([
    ['0.5', 500],
    ['2', 2000],
    ['1,25', 1250],
    [' ３ ', 3000],
    ['0.001', 1],
    ['0.0005', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('%j reads as %j ms', (text, ms) => {
    expect(readSeconds(text)).toBe(ms);
  });
});

describe('the form', () => {
  it('makes the sequence it says', () => {
    const { errors, sequence } = checkForm(
      filled({ rounds: '3', limitOn: true, timeLimit: '90', timeLimitUnit: 's' }),
    );
    expect(errors).toEqual({ step: {} });
    // The countdown, offset and delays are not set above, so these values also pin the defaults of
    // a new form and new steps.
    expect(sequence).toMatchObject({
      name: 'Morning',
      rounds: 3,
      timeLimitMs: 90_000,
      countdownSeconds: 7,
      offsetRadius: 20,
      steps: [
        { kind: 'tap', x: 1, y: 2, delay: { minMs: 500, maxMs: 500 } },
        { kind: 'longPress', durationMs: 1000 },
      ],
    });
  });

  it.each([
    ['an empty name', { name: '  ' }, 'name', C.name],
    ['a name too long', { name: 'x'.repeat(101) }, 'name', C.name],
    ['no steps', { steps: [] }, 'steps', C.noSteps],
    ['rounds of 0', { rounds: '0' }, 'rounds', C.rounds],
    ['rounds of 1.5', { rounds: '1.5' }, 'rounds', C.rounds],
    [
      'a time limit under a second',
      { limitOn: true, timeLimit: '0.5', timeLimitUnit: 's' },
      'timeLimit',
      C.timeLimit,
    ],
    ['a countdown of 11 s', { countdown: '11' }, 'countdown', C.countdown],
    ['an offset of 51 px', { offsetRadius: '51' }, 'offsetRadius', C.offsetRadius],
  ] as const)('with %s says so beside its field', (_, change, field, code) => {
    const { errors, sequence } = checkForm(filled(change));
    // A null `step` marks a problem of the whole form, which `checkForm` files under a field
    // instead of a step's key.
    expect(errors[field]).toEqual({ code, step: null });
    expect(sequence).toBeNull();
  });

  // `sequenceOf` writes null for a switched-off setting without reading its text, so leftovers
  // there cannot block saving.
  it.each([
    ['unreadable rounds while until stopped', { untilStopped: true, rounds: '' }],
    ['an unreadable limit while there is none', { limitOn: false, timeLimit: 'x' }],
  ])('ignores %s', (_, change: Partial<SequenceForm>) => {
    expect(checkForm(filled(change)).sequence).not.toBeNull();
  });

  // Variants spread from these keep the same `key`, under which the step's errors are looked up.
  const swipe = newStep('swipe', { x: 1, y: 1 }, { x: 50, y: 50 });
  const press = newStep('longPress', { x: 1, y: 1 });
  // In the upside-down range both ends read and lie within bounds, so `delayErrors` falls through
  // to the order message.
  it.each([
    ['a long press of 0.2 s', { ...press, duration: '0.2' }, { duration: 'longPressRange' }],
    ['a swipe of 6 s', { ...swipe, duration: '6' }, { duration: 'swipeRange' }],
    ['a delay of 61 s', { ...swipe, delayFrom: '61' }, { delayFrom: 'delayRange' }],
    ['a delay of no number', { ...swipe, delayFrom: 'soon' }, { delayFrom: 'delayRange' }],
    [
      'a delay range upside down',
      { ...swipe, delayFrom: '2', delayTo: '1' },
      { delayTo: 'delayOrder' },
    ],
    ['a point off the screen', { ...swipe, x: -4 }, { point: { code: C.pointOffScreen, step: 1 } }],
    ['a swipe that ends where it starts', { ...swipe, toX: 1, toY: 1 }, { point: 'swipeTooShort' }],
    [
      'a swipe a pixel short of the touch slop',
      { ...swipe, toX: 1 + touchSlopDp - 1, toY: 1 },
      { point: 'swipeTooShort' },
    ],
  ])('with a step of %s says so beside that step', (_, step, expected) => {
    const { errors, sequence } = checkForm(filled({ steps: [step] }));
    expect(errors.step[step.key]).toEqual(expected);
    expect(sequence).toBeNull();
  });

  it('takes a swipe as long as the touch slop', () => {
    // From x 1 to x 9 is exactly 8, and only a shorter distance is refused.
    const step = { ...swipe, toX: 1 + touchSlopDp, toY: 1 };
    expect(checkForm(filled({ steps: [step] })).sequence).not.toBeNull();
  });

  it('takes a delay with both ends as a range, one with none as fixed', () => {
    const steps = [
      { ...swipe, delayFrom: '1', delayTo: '3' },
      { ...press, delayFrom: '1', delayTo: ' ' },
    ];
    expect(checkForm(filled({ steps })).sequence?.steps.map((s) => s.delay)).toEqual([
      { minMs: 1000, maxMs: 3000 },
      { minMs: 1000, maxMs: 1000 },
    ]);
  });

  it('comes back from a saved sequence as it was, and tells a change from none', () => {
    const steps = [{ ...swipe, delayTo: '2' }, press];
    const { sequence } = checkForm(filled({ steps, varyDelays: true, untilStopped: true }));
    const again = formOf(sequence);
    expect(checkForm(again).sequence).toEqual(sequence);
    // Each `formOf` call hands out fresh step keys, so this holds only because `sameForm` leaves
    // keys out.
    expect(sameForm(again, formOf(sequence))).toBe(true);
    expect(sameForm(again, { ...again, name: 'Other' })).toBe(false);
  });

  it('keeps the wait for new steps with the sequence only where it is not the standard', () => {
    expect(checkForm(filled()).sequence).not.toHaveProperty('newStepDelay');
    // Waits are compared in their formatted form, so "0.50" counts as the standard "0.5".
    expect(checkForm(filled({ newStepWait: '0.50' })).sequence).not.toHaveProperty('newStepDelay');
    const { sequence } = checkForm(filled({ newStepWait: '1-2' }));
    expect(sequence?.newStepDelay).toEqual({ minMs: 1000, maxMs: 2000 });
    expect(formOf(sequence).newStepWait).toBe('1–2');
  });

  it('refuses a wait for new steps that does not read, beside its field', () => {
    // An unreadable wait is simply left out of the built sequence, so `checkForm` must test the
    // text itself to refuse it.
    const { errors, sequence } = checkForm(filled({ newStepWait: '2-1' }));
    expect(errors.newStepWait).toBe('newStepWaitFormat');
    expect(sequence).toBeNull();
  });
});
