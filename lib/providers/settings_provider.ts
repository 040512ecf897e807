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

/** One of the settings, by the name of its field. */
type Setting =
  'primaryColor' | 'themeMode' | 'clickMode' | 'maxRecords' | 'locale' | 'floatingPanel';

/**
 * The user's settings. Each setter assigns, notifies, then starts the save. A value the
 * store refuses stays in memory, and is written with the next save of any setting.
 */
export class SettingsProvider extends ChangeNotifier {
  private readonly _settingsService = SettingsService;
  /** Settings changed and not yet written. */
  private readonly _unsaved = new Set<Setting>();
  private _saves: Promise<void> = Promise.resolve();
  private _saveFailed = false;
  private _primaryColor: Argb = defaultPrimaryColor;
  private _themeMode: ThemeMode = ThemeMode.system;
  private _clickMode: ClickMode = ClickMode.normal;
  private _maxRecords = defaultMaxRecords;
  // A placeholder until the settings are loaded, as are the others.
  private _locale = new Intl.Locale('en');
  private _floatingPanel = false;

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
  /** "Floating panel over other apps": the launcher over every app, off by default. */
  get floatingPanel(): boolean {
    return this._floatingPanel;
  }
  /** Whether the store refused the last save, so that a setting holds a value it does not. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  /** Starts writing `setting`, and every setting not written before, with its value now. */
  private _startSave(setting: Setting): void {
    this._unsaved.add(setting);
    this._saves = this._saves.then(() => this._saveUnsaved());
  }

  private async _saveUnsaved(): Promise<void> {
    const settings = [...this._unsaved];
    if (settings.length === 0) return;
    let failed = false;
    for (const setting of settings) {
      this._unsaved.delete(setting);
      try {
        await this._save(setting);
      } catch {
        this._unsaved.add(setting);
        failed = true;
      }
    }
    if (failed !== this._saveFailed) {
      this._saveFailed = failed;
      this.notifyListeners();
    }
  }

  private _save(setting: Setting): Promise<void> {
    const service = this._settingsService;
    switch (setting) {
      case 'primaryColor':
        return service.savePrimaryColor(this._primaryColor);
      case 'themeMode':
        return service.saveThemeMode(this._themeMode);
      case 'clickMode':
        return service.saveClickMode(this._clickMode);
      case 'maxRecords':
        return service.saveMaxRecords(this._maxRecords);
      case 'locale':
        return service.saveLocale(this._locale);
      case 'floatingPanel':
        return service.saveFloatingPanel(this._floatingPanel);
    }
  }

  /** Loads the values from the store; does not notify. */
  async initializeSettings(): Promise<void> {
    const settings = await this._settingsService.loadPreferences();
    this._primaryColor = settings.primaryColor;
    this._themeMode = settings.themeMode;
    this._clickMode = settings.clickMode;
    this._maxRecords = settings.maxRecords;
    this._locale = settings.locale;
    this._floatingPanel = settings.floatingPanel;
  }

  setPrimaryColor(color: Argb): void {
    const value = color >>> 0;
    if (value === this._primaryColor) return;
    this._primaryColor = value;
    this.notifyListeners();
    this._startSave('primaryColor');
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    this._startSave('themeMode');
  }

  setClickMode(mode: ClickMode): void {
    if (mode === this._clickMode) return;
    this._clickMode = mode;
    this.notifyListeners();
    this._startSave('clickMode');
  }

  /** Keeps the limit from 10 to 100. */
  setMaxRecords(n: number): void {
    const value = Math.min(maxRecordsLimit, Math.max(minRecordsLimit, Math.trunc(n)));
    if (value === this._maxRecords) return;
    this._maxRecords = value;
    this.notifyListeners();
    this._startSave('maxRecords');
  }

  setFloatingPanel(on: boolean): void {
    if (on === this._floatingPanel) return;
    this._floatingPanel = on;
    this.notifyListeners();
    this._startSave('floatingPanel');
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
    this._startSave('locale');
  }
}
