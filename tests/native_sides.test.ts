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
    pauseFromOverlay: () => side.pauseFromOverlay(),
    gestures: () => side.gestures.map((g) => ({ ...g, path: g.path.map((p) => [p.x, p.y]) })),
    cancelTaps: (taps) => (side.cancelAt = new Set(taps)),
    silenceTaps: (taps) => (side.silentAt = new Set(taps)),
    setTapMs: (ms) => (side.tapMs = ms),
    loseService: () => side.loseService(),
    setAppVisible: (visible) => side.setAppVisible(visible),
    setReadiness: (readiness) => (side.readiness = { ready: false, ...readiness }),
    restart: () => {
      side.restart();
      // The player keeps the taps of the process before; the side counts this one's afresh.
      side.taps = [];
      return side;
    },
  };
}

describe('shared run cases on the scripted native side', () => {
  const cases = playableRunCases.filter((c) => sidePlays(caseSide(), c));
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, testCase) => {
    await playRunCase(caseSide(), testCase);
  });
});
