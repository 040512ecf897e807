import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import {
  playableRunCases,
  playRunCase,
  sidePlays,
  type CaseSide,
} from '../packages/mouse-clicker/test/run_cases.ts';
import { MethodChannel, PlatformException } from '../lib/platform/method_channel.ts';
import { fullCapabilities, PacedNativeSide } from './native_sides.ts';

// The scripted side the engine tests use must behave as the native sides do: it plays the
// same shared run cases as the simulated side and the Android core.

let side: PacedNativeSide;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  side = new PacedNativeSide().install();
  side.capabilities = fullCapabilities;
});

afterEach(() => {
  MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
  vi.useRealTimers();
});

function caseSide(): CaseSide {
  return {
    plugin: side,
    failTapAt: (tap, message, code = 'TAP_FAILED') => {
      side.failTap = (n) => (n === tap ? new PlatformException({ code, message }) : undefined);
    },
    taps: () => side.taps.map((t) => [t.x, t.y, t.at]),
    stopFromOverlay: () => side.stopFromOverlay(),
    gestures: () => side.gestures.map((g) => ({ ...g, path: g.path.map((p) => [p.x, p.y]) })),
  };
}

describe('shared run cases on the scripted native side', () => {
  // The system's cancelled gestures and a restart of the process are the real sides' matter.
  const cases = playableRunCases.filter((c) => sidePlays(caseSide(), c));
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, testCase) => {
    await playRunCase(caseSide(), testCase);
  });
});
