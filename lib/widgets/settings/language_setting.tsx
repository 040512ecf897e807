import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SettingsProvider } from '../../providers/settings_provider.ts';
import { ToggleRow, type ToggleOption } from './toggle_row.tsx';
import { fixedTexts } from '../../l10n/fixed_texts.ts';
import { useWatchSettings } from '../../providers/doors.tsx';

// Fixed labels: each language is named in itself, whatever the current language.
const languageButtons: readonly ToggleOption<'zh' | 'en'>[] = [
  { value: 'zh', content: fixedTexts.languageNames.zh },
  { value: 'en', content: fixedTexts.languageNames.en },
];

/**
 * The language row (`_buildLanguageSetting`): "中文" / "English"; neither is selected for a
 * stored language the app does not offer.
 */
export function LanguageSetting({ settings }: { settings: SettingsProvider }) {
  const l10n = useAppLocalizations();
  const language = useWatchSettings((s) => s.locale.language);
  return (
    <ToggleRow
      title={l10n.get('language')}
      // Matches neither button for a stored code the app does not offer.
      selected={language}
      options={languageButtons}
      onSelect={(code) => settings.changeLocale(new Intl.Locale(code))}
      buttonSx={{ minWidth: 64, textTransform: 'none' }}
    />
  );
}
