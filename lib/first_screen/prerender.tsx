import type { ReactElement } from 'react';
import { appTree, firstScreenFiles } from '../main.tsx';
import { AppLocalizationsDelegate } from '../l10n/app_localizations_delegate.ts';
import { ClickerState } from '../providers/clicker_state.ts';
import { SettingsProvider } from '../providers/settings_provider.ts';

/**
 * The first screen in `language` as start-up brings it up with the other settings at their
 * defaults and no run under way: the app's tree, ready to render, and the files the app reads
 * first. Made when the app is built, in Node, with a `fetch` of the shipped files in place.
 * Nothing is read from a store: the language is set as the settings tab sets it, and its save,
 * which has no store to go to here, fails unseen as any save may.
 */
export async function firstScreenApp(
  language: string,
): Promise<{ app: ReactElement; preload: string[] }> {
  const settingsProvider = new SettingsProvider();
  settingsProvider.changeLocale(new Intl.Locale(language));
  const clickerState = new ClickerState(settingsProvider);
  const table = await AppLocalizationsDelegate.instance.load(new Intl.Locale(language));
  return {
    app: appTree(settingsProvider, clickerState, table),
    preload: firstScreenFiles(language),
  };
}
