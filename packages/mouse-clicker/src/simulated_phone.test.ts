/*
 * Tests which of the simulated phone's two apps is in front, by its switch button and by direct
 * calls, and what happens to keyboard focus and labels on the way. Each test makes its own phone
 * and disposes of it, since the phone puts its controls into the shared document.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedPhone } from './simulated_phone.ts';

afterEach(() => {
  // The language sits on the root element, which clearing the body does not touch.
  document.documentElement.lang = '';
  document.body.replaceChildren();
});

describe('SimulatedPhone', () => {
  it.each([
    ['en', 'Switch to Practice', 'Switch to Tapmoth', 'Practice'],
    ['zh', '切换到练习', '切换到 Tapmoth', '练习'],
  ])('switches between its apps at any time, in %s', (lang, toPractice, toTapmoth, title) => {
    // Set before the phone is made, so the labels can be queried at once; the last test has to
    // wait for a later change.
    document.documentElement.lang = lang;
    const phone = new SimulatedPhone();
    try {
      expect(screen.queryByRole('region', { name: title })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: toPractice }));
      expect(phone.front).toBe('practice');
      expect(screen.getByRole('region', { name: title })).toBeVisible();
      fireEvent.click(screen.getByRole('button', { name: toTapmoth }));
      expect(phone.front).toBe('tapmoth');
      expect(screen.queryByRole('region', { name: title })).toBeNull();
    } finally {
      phone.dispose();
    }
  });

  it.each([
    [
      'nothing took the focus meanwhile',
      () => (document.activeElement as HTMLElement).blur(),
      'Start',
    ],
    [
      'a pick over the practice app had it and is gone',
      () => {
        // Removing a focused element drops focus to the body, so Start should get it back as after
        // a plain blur.
        const pick = document.body.appendChild(document.createElement('button'));
        pick.focus();
        pick.remove();
      },
      'Start',
    ],
    [
      'another of its controls took it',
      () => screen.getByRole('button', { name: 'Other' }).focus(),
      'Other',
    ],
  ])(
    "gives Tapmoth's focus back when Tapmoth comes back to the front: %s",
    (_, meanwhile, focused) => {
      const phone = new SimulatedPhone();
      try {
        const start = document.body.appendChild(document.createElement('button'));
        start.textContent = 'Start';
        document.body.appendChild(document.createElement('button')).textContent = 'Other';
        // Focused before the switch, so there is a control to return to.
        start.focus();
        phone.bringToFront('practice');
        // Runs while practice is in front, between the two switches.
        meanwhile();
        phone.bringToFront('tapmoth');
        expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
      } finally {
        phone.dispose();
      }
    },
  );

  it('renames the switch when the page language changes', async () => {
    const phone = new SimulatedPhone();
    document.documentElement.lang = 'zh';
    // getByRole throws until the new label is there, and waitFor retries until it stops throwing.
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: '切换到练习' })).toBeVisible(),
    );
    phone.dispose();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
