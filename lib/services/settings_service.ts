/*
 * Reads the user's settings out of the preference store and writes each back under its own key.
 * Loading passes the raw values through decodeSettings, which replaces absent or unusable ones
 * with defaults, so a saver's encoding must stay the one that decoder expects. No setting is
 * cached here, and a store that fails rejects the promise the caller holds.
 */
import { ClickMode, clickModes } from '../constants/clicker_enums.ts';
import { ThemeMode, themeModes } from '../constants/theme_mode.ts';
import type { Argb } from '../foundation/color.ts';
import { PreferenceStore } from '../platform/preferences.ts';
import { decodeSettings, settingsKeys as keys, type AppSettings } from './stored_settings.ts';

export {
  defaultMaxRecords,
  defaultPrimaryColor,
  maxRecordsLimit,
  minRecordsLimit,
  firstLanguage,
  type AppSettings,
} from './stored_settings.ts';

/** The only code that reads or writes the settings keys of the preference store. */
export const SettingsService = {
  async loadPreferences(): Promise<AppSettings> {
    const store = await PreferenceStore.getInstance();
    // Asked for in the table's order, all at once: on the phone each read crosses to the
    // native side and back.
    const [primaryColor, themeMode, clickMode, maxRecords, locale, floatingPanel] =
      await Promise.all([
        store.getInt(keys.primaryColor),
        store.getInt(keys.themeMode),
        store.getInt(keys.clickMode),
        store.getInt(keys.maxRecords),
        store.getString(keys.locale),
        store.getInt(keys.floatingPanel),
      ]);
    return decodeSettings({
      primaryColor,
      themeMode,
      clickMode,
      maxRecords,
      locale,
      floatingPanel,
    });
  },

  async savePrimaryColor(color: Argb): Promise<void> {
    // The shift makes the colour an unsigned 32-bit number: -10453621 is stored as 4284513675,
    // which is 0xff607d8b.
    await (await PreferenceStore.getInstance()).setInt(keys.primaryColor, color >>> 0);
  },

  async saveThemeMode(mode: ThemeMode): Promise<void> {
    // The position in themeModes is what gets stored, so reordering that list would change the
    // meaning of settings already saved.
    await (await PreferenceStore.getInstance()).setInt(keys.themeMode, themeModes.indexOf(mode));
  },

  async saveClickMode(mode: ClickMode): Promise<void> {
    await (await PreferenceStore.getInstance()).setInt(keys.clickMode, clickModes.indexOf(mode));
  },

  async saveMaxRecords(n: number): Promise<void> {
    // Stored unchecked: a number outside 10 to 100 is read back as the default, 20.
    await (await PreferenceStore.getInstance()).setInt(keys.maxRecords, n);
  },

  async saveFloatingPanel(on: boolean): Promise<void> {
    await (await PreferenceStore.getInstance()).setInt(keys.floatingPanel, on ? 1 : 0);
  },

  async saveLocale(locale: Intl.Locale): Promise<void> {
    // Only the language part is kept, so zh-Hant-HK comes back as zh.
    await (await PreferenceStore.getInstance()).setString(keys.locale, locale.language);
  },
};
