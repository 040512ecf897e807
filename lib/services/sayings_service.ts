import { Language, Sayings } from 'sayings';

/** The text shown whenever no saying can be found or read. */
const fallback = 'Enjoy everyday!';

/** The saying of the day for the app. Holds no state. */
export const SayingsService = {
  /**
   * A random saying of today for the language code ("zh" for Chinese, every other code for
   * English). Never fails: any failure answers "Enjoy everyday!".
   */
  async getWeeklySayingsContent(languageCode: string): Promise<string> {
    const language = languageCode === 'zh' ? Language.zh : Language.en;
    try {
      return await new Sayings().getRandomSayingContent(language);
    } catch {
      return fallback;
    }
  },
};
