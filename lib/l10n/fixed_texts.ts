/**
 * The texts that are the same in every language, or that show when no string table could be
 * loaded, so that no view holds wording of its own.
 */
export const fixedTexts = {
  /** Each language named in itself, on the language row. */
  languageNames: { zh: '中文', en: 'English' },
  /** Shown when neither language's table loaded: in both, since neither table says it. */
  tablesFailed: 'Tapmoth could not load its interface texts. / Tapmoth 无法加载界面文字。',
} as const;
