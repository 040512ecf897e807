import type { Language } from './enums/language.ts';
import { SayingsData } from './provider/saying_data.ts';

export { Language, languages } from './enums/language.ts';
export { SayingType, sayingTypes } from './enums/saying_type.ts';
export { NoSayingsFoundException, SayingsFormatException } from './errors.ts';
export { Saying } from './models/saying_model.ts';
export { SayingsData } from './provider/saying_data.ts';

/** The library's entry: the text of a saying for today. Holds no state. */
export class Sayings {
  /** The content of a random saying of today in the language; fails when there is none. */
  async getRandomSayingContent(language: Language): Promise<string> {
    return (await SayingsData.getRandomSaying(language)).content;
  }
}
