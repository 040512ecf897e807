import { Language, Sayings, SayingsData } from 'sayings';

/** The text shown whenever no saying can be found or read. */
const fallback = 'Enjoy everyday!';

/** "zh" is Chinese; every other code is English. */
const languageOf = (code: string): Language => (code === 'zh' ? Language.zh : Language.en);

/** The saying of the day for the app. Holds no state. */
export const SayingsService = {
  /**
   * A random saying of today for the language code ("zh" for Chinese, every other code for
   * English). Never fails: any failure answers "Enjoy everyday!".
   */
  async getWeeklySayingsContent(languageCode: string): Promise<string> {
    try {
      return await new Sayings().getRandomSayingContent(languageOf(languageCode));
    } catch {
      return fallback;
    }
  },

  /** The files the first saying in that language reads, for asking for them ahead. */
  assetPaths(languageCode: string): string[] {
    return SayingsData.assetPaths(languageOf(languageCode));
  },
};
