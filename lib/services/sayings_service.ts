/** The saying of the day for the app; never fails. (Placeholder until the library lands.) */
export const SayingsService = {
  getWeeklySayingsContent(_languageCode: string): Promise<string> {
    return Promise.resolve('Enjoy everyday!');
  },
};
