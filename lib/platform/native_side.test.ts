/*
 * Exercises the simulated phone side end to end: a call reaches the browser plug-in, which reads
 * state shared with the handle on `window`, and the reply or error comes back through
 * MethodChannel or MouseService. The handle arms failures and shows the taps performed. Shared
 * state and handle are set up anew for each test, since armed failures and logged taps would
 * otherwise carry over.
 */
import { Capacitor } from '@capacitor/core';
import { fireEvent, screen } from '@testing-library/react';
import { resetNativeSideForTesting, type NativeSideMethod } from 'mouse-clicker/native_side_state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStrings } from '../../tests/render.tsx';
import { ClickException, MouseService, Point } from '../services/mouse_service.ts';
import { MethodChannel, PlatformException } from './method_channel.ts';
import { prepareNativeSide } from './native_side.ts';

// The app and the browser's simulated phone side, through the plugin Capacitor registers.

const pickDialog = () => screen.getByRole('dialog', { name: 'Pick a tap position' });

beforeEach(() => {
  resetNativeSideForTesting();
  MethodChannel.setMockMethodCallHandler('mouse_clicker', null);
  // jsdom has no elementFromPoint, which clickAt calls for a point on screen. With null no element
  // gets the tap, yet it is still recorded.
  document.elementFromPoint = () => null;
  prepareNativeSide();
});

afterEach(() => {
  resetNativeSideForTesting();
  vi.restoreAllMocks();
  // Takes out ripples whose 300 ms removal timer has not fired yet.
  document.body.replaceChildren();
  delete window.tapmothNativeSide;
});

describe('the simulated phone side through the channel', () => {
  it.each<NativeSideMethod>(['selectCoordinates', 'clickAt'])(
    'answers %s, and its failure becomes a PlatformException',
    async (method) => {
      const channel = new MethodChannel('mouse_clicker');
      window.tapmothNativeSide?.failNext({ method, message: '请开启无障碍服务' });

      // The armed failure is taken before the arguments are looked at, and one call uses it up, so
      // both checks below await this same promise.
      const failed = channel.invokeMethod(method, method === 'clickAt' ? { x: 2, y: 4 } : null);

      await expect(failed).rejects.toBeInstanceOf(PlatformException);
      await expect(failed).rejects.toMatchObject({
        code: 'NATIVE_FAILURE',
        nativeMessage: '请开启无障碍服务',
      });
    },
  );

  it('a pick and a tap go through the channel with their replies', async () => {
    const channel = new MethodChannel('mouse_clicker');
    const reply = channel.invokeMethod('selectCoordinates', null);
    // The role query throws until the overlay is on the page, and waitFor retries it.
    await vi.waitFor(() => pickDialog());
    fireEvent.pointerDown(pickDialog(), { clientX: 7, clientY: 8 });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // jsdom's devicePixelRatio is 1, so the client point (7, 8) comes back unchanged in device
    // pixels.
    await expect(reply).resolves.toEqual({ confirmed: true, x: 7, y: 8 });

    await channel.invokeMethod('clickAt', { x: 14, y: 16 });
    expect(window.tapmothNativeSide?.taps).toMatchObject([{ x: 14, y: 16 }]);
    await expect(channel.invokeMethod('clickAt', { x: 'a', y: 1 })).rejects.toMatchObject({
      code: 'INVALID_PLAN',
    });
  });

  it('offers paced runs, so the engine hands runs over', async () => {
    MouseService.resetForTesting();
    MouseService.initialize(null);
    await expect(MouseService.offersPacedRuns()).resolves.toBe(true);
    MouseService.resetForTesting();
  });

  it('the app shows a switched-on failure in its own words', async () => {
    const l10n = await loadStrings('en');
    MouseService.resetForTesting();
    MouseService.initialize(l10n);
    window.tapmothNativeSide?.failNext({ method: 'clickAt', message: '请开启无障碍服务' });

    const failed = MouseService.clickAt(new Point(1, 1));

    await expect(failed).rejects.toBeInstanceOf(ClickException);
    await expect(failed).rejects.toThrow(
      `${l10n.get('failed_click')}: ${l10n.get('ACCESSIBILITY_SERVICE')}`,
    );
    MouseService.resetForTesting();
  });

  it('is offered only in the browser, not in the native shell', () => {
    // beforeEach has already put the handle there and prepareNativeSide returns early without
    // removing one, so the check below needs it gone first.
    delete window.tapmothNativeSide;
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    prepareNativeSide();
    expect(window.tapmothNativeSide).toBeUndefined();
  });
});
