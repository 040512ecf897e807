/** A language the sayings come in. The member's name keys the index file and the cache. */
export enum Language {
  zh = 'zh',
  en = 'en',
}

/** The members of {@link Language} in their fixed order. */
export const languages: readonly Language[] = [Language.zh, Language.en];
