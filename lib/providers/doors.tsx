import type { ReactNode } from 'react';
import { createDoor } from '../foundation/provider.tsx';
import type { ClickerState } from './clicker_state.ts';
import type { SettingsProvider } from './settings_provider.ts';

// The typed doors to the app's two observable objects: views read and watch them through these.

const settingsDoor = createDoor<SettingsProvider>('SettingsProvider');
const clickerDoor = createDoor<ClickerState>('ClickerState');

/** The settings, without subscribing. */
export const useReadSettings = settingsDoor.useRead;
/** The settings watched, or the selected part of them (see `Door.useWatch`). */
export const useWatchSettings = settingsDoor.useWatch;
/** The engine, without subscribing. */
export const useReadClicker = clickerDoor.useRead;
/** The engine watched, or the selected part of it (see `Door.useWatch`). */
export const useWatchClicker = clickerDoor.useWatch;

/** Offers both objects to every view below, as start-up made them. */
export function AppStateScope({
  settings,
  clicker,
  children,
}: {
  settings: SettingsProvider;
  clicker: ClickerState;
  children?: ReactNode;
}) {
  return (
    <settingsDoor.Offer value={settings}>
      <clickerDoor.Offer value={clicker}>{children}</clickerDoor.Offer>
    </settingsDoor.Offer>
  );
}
