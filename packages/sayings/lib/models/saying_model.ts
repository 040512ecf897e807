import type { Language } from '../enums/language.ts';
import { sayingTypes } from '../enums/saying_type.ts';
import { SayingsFormatException } from '../errors.ts';
import { isJsonObject, memberOf } from '../json.ts';

/** One saying as the app keeps it. */
export class Saying {
  constructor(
    /** The text that is shown. */
    readonly content: string,
    /** The language of the week file it was read from. */
    readonly language: Language,
    /** 1 = Monday … 7 = Sunday; undefined when the record has none, so it is never picked. */
    readonly weekday?: number,
  ) {}

  /**
   * Reads one record of a week file. Fails with {@link SayingsFormatException} unless
   * "content" is a text, "type" names a saying type, "author" is a text or null or missing, and
   * "weekday" is a whole number or null or missing. The language comes from the caller.
   */
  static fromJson(json: unknown, language: Language): Saying {
    if (!isJsonObject(json)) throw new SayingsFormatException('A saying must be a JSON object');
    const content = memberOf(json, 'content');
    if (typeof content !== 'string') throw new SayingsFormatException('"content" must be a text');
    const type = memberOf(json, 'type');
    if (!sayingTypes.some((name) => name === type)) {
      throw new SayingsFormatException(`"type" names no saying type: ${JSON.stringify(type)}`);
    }
    const author = memberOf(json, 'author');
    if (author !== undefined && author !== null && typeof author !== 'string') {
      throw new SayingsFormatException('"author" must be a text or null');
    }
    const weekday = memberOf(json, 'weekday');
    // JSON has one number type, so 3.0 arrives as 3; 3.5 and "3" are refused.
    if (weekday !== undefined && weekday !== null && !Number.isInteger(weekday)) {
      throw new SayingsFormatException(
        `"weekday" must be a whole number: ${JSON.stringify(weekday)}`,
      );
    }
    return new Saying(content, language, (weekday as number | null | undefined) ?? undefined);
  }
}
