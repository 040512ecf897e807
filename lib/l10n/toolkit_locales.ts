import type { Localization } from '@mui/material/locale';

/**
 * The toolkit's own texts that the app shows, for each language other than the toolkit's
 * English: only the close button of an alert. The toolkit's full Chinese set is not used: it
 * builds a number formatter as it loads, a cost on every Chinese start-up for texts of
 * components the app does not have. A component with texts of its own adds them here.
 */
const toolkitLocales: Readonly<Record<string, Localization>> = {
  zh: { components: { MuiAlert: { defaultProps: { closeText: '关闭' } } } },
};

const english: Localization = {};

/** The toolkit's texts in `language`; its own English where the app has no translation. */
export function toolkitLocale(language: string | undefined): Localization {
  return (language && toolkitLocales[language]) || english;
}
