import { ClickMode } from '../constants/clicker_enums.ts';
import { ThemeMode } from '../constants/theme_mode.ts';
import { ChangeNotifier } from '../foundation/change_notifier.ts';
import type { Argb } from '../foundation/color.ts';
import {
  SettingsService,
  defaultMaxRecords,
  defaultPrimaryColor,
  maxRecordsLimit,
  minRecordsLimit,
} from '../services/settings_service.ts';

export { maxRecordsLimit, minRecordsLimit };

/** Ignores a failed save: the value in memory stays. */
function startSave(save: Promise<void>): void {
  save.catch(() => undefined);
}

/** The user's five settings. Each setter assigns, notifies, then starts the save. */
export class SettingsProvider extends ChangeNotifier {
  private readonly _settingsService = SettingsService;
  private _primaryColor: Argb = defaultPrimaryColor;
  private _themeMode: ThemeMode = ThemeMode.system;
  private _clickMode: ClickMode = ClickMode.normal;
  private _maxRecords = defaultMaxRecords;
  // A placeholder until the settings are loaded, as are the others.
  private _locale = new Intl.Locale('en');

  get primaryColor(): Argb {
    return this._primaryColor;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get clickMode(): ClickMode {
    return this._clickMode;
  }
  get maxRecords(): number {
    return this._maxRecords;
  }
  get locale(): Intl.Locale {
    return this._locale;
  }

  /** Loads the five values from the store; does not notify. */
  async initializeSettings(): Promise<void> {
    const settings = await this._settingsService.loadPreferences();
    this._primaryColor = settings.primaryColor;
    this._themeMode = settings.themeMode;
    this._clickMode = settings.clickMode;
    this._maxRecords = settings.maxRecords;
    this._locale = settings.locale;
  }

  setPrimaryColor(color: Argb): void {
    const value = color >>> 0;
    if (value === this._primaryColor) return;
    this._primaryColor = value;
    this.notifyListeners();
    startSave(this._settingsService.savePrimaryColor(value));
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    startSave(this._settingsService.saveThemeMode(mode));
  }

  setClickMode(mode: ClickMode): void {
    if (mode === this._clickMode) return;
    this._clickMode = mode;
    this.notifyListeners();
    startSave(this._settingsService.saveClickMode(mode));
  }

  /** Keeps the limit from 10 to 100. */
  setMaxRecords(n: number): void {
    const value = Math.min(maxRecordsLimit, Math.max(minRecordsLimit, Math.trunc(n)));
    if (value === this._maxRecords) return;
    this._maxRecords = value;
    this.notifyListeners();
    startSave(this._settingsService.saveMaxRecords(value));
  }

  /** Equal means the same language, script and region. */
  changeLocale(locale: Intl.Locale): void {
    const current = this._locale;
    if (
      locale.language === current.language &&
      locale.script === current.script &&
      locale.region === current.region
    ) {
      return;
    }
    this._locale = locale;
    this.notifyListeners();
    startSave(this._settingsService.saveLocale(locale));
  }
}
