/*
 * Checks the floating stop button in a simulated page: its label in the page's language, and the
 * line between a drag, which only moves it, and a press, which stops. Each test builds its own
 * control and the clean-up empties the body.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StopControl } from './stop_control.ts';

describe('StopControl', () => {
  afterEach(() => {
    document.documentElement.lang = '';
    document.body.replaceChildren();
  });

  it('speaks the page language, and follows it when it changes while shown', async () => {
    document.documentElement.lang = 'zh';
    const control = new StopControl(() => undefined);
    control.show(100, 100);
    expect(screen.getByRole('button', { name: '停止点击' })).toBeVisible();
    document.documentElement.lang = 'en';
    // The new label is waited for, as the change of `lang` need not reach the control within the
    // assignment.
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Stop tapping' })).toBeVisible(),
    );
    control.hide();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('moves with a drag, which is no press; a press after it stops', () => {
    const onStop = vi.fn();
    const control = new StopControl(onStop);
    control.show(100, 100);
    const button = screen.getByRole('button', { name: 'Stop tapping' });
    const start = { left: button.style.left, top: button.style.top };

    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 20, clientY: 20 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 2, clientY: 2 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 2, clientY: 2 });
    // The click that follows a drag is sent by hand. The pointer went 18 pixels on each axis, so
    // the control has to swallow it.
    fireEvent.click(button, { detail: 1 });
    expect(onStop).not.toHaveBeenCalled();
    expect({ left: button.style.left, top: button.style.top }).not.toEqual(start);

    // A press that barely moves is a press, and so is one from the keyboard.
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 20, clientY: 20 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 22, clientY: 21 });
    fireEvent.click(button, { detail: 1 });
    // A click with detail 0 comes from the keyboard.
    fireEvent.click(button, { detail: 0 });
    expect(onStop).toHaveBeenCalledTimes(2);
  });
});
