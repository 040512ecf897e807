import { useEffect, useRef, useState } from 'react';
import { AppLocalizations, supportedLanguages } from './app_localizations.ts';
import { AppLocalizationsDelegate } from './app_localizations_delegate.ts';

/** What the root view has of the string tables: none yet, one in effect, or none at all. */
export type Localizations =
  | { readonly state: 'loading' }
  /** `fallback`: the table of the language asked for failed; this is the other language's. */
  | {
      readonly state: 'ready';
      readonly table: AppLocalizations;
      readonly fallback: boolean;
    }
  /** Neither language's table loaded; one line per file, naming what failed. */
  | { readonly state: 'failed'; readonly failures: readonly string[] };

export const stringFile = (language: string) => `lib/l10n/trans/${language}.json`;

/**
 * The string table for the settled locale. Until the first one has loaded there is none; after
 * a change of language the previous table stays in effect until the new one is ready. When the
 * table of the language asked for cannot be loaded, the other language's stands in, so a
 * broken file never locks the user out of the app. `first` is a table loaded before the view
 * came up; when it is the settled locale's, the view starts with it instead of loading it.
 */
export function useLocalizations(
  locale: Intl.Locale,
  first?: AppLocalizations | null,
): Localizations {
  const tag = locale.toString();
  const startsWithFirst = first?.locale.toString() === tag;
  const [localizations, setLocalizations] = useState<Localizations>(() =>
    first && startsWithFirst
      ? { state: 'ready', table: first, fallback: false }
      : { state: 'loading' },
  );
  // Whether the table in effect is still the one the view started with; a later change of
  // language, even back to that one, loads its table as usual.
  const onFirst = useRef(startsWithFirst);
  useEffect(() => {
    if (onFirst.current) {
      onFirst.current = false;
      return;
    }
    const delegate = AppLocalizationsDelegate.instance;
    const wanted = new Intl.Locale(tag);
    if (!delegate.isSupported(wanted)) return;
    let current = true;
    const other = new Intl.Locale(
      supportedLanguages.find((language) => language !== wanted.language) ?? wanted.language,
    );
    const failures: string[] = [];
    const attempt = async (candidate: Intl.Locale): Promise<AppLocalizations | null> => {
      try {
        return await delegate.load(candidate);
      } catch (error) {
        failures.push(
          `${stringFile(candidate.language)}: ${error instanceof Error ? error.message : String(error)}`,
        );
        return null;
      }
    };
    void (async () => {
      const loaded = await attempt(wanted);
      const fallback = loaded ?? (current ? await attempt(other) : null);
      if (!current) return;
      setLocalizations(
        fallback
          ? { state: 'ready', table: fallback, fallback: loaded === null }
          : { state: 'failed', failures },
      );
    })();
    return () => {
      current = false;
    };
  }, [tag]);
  return localizations;
}
