import type { Language } from '../enums/language.ts';
import { NoSayingsFoundException, SayingsFormatException } from '../errors.ts';
import { isJsonObject, memberOf } from '../json.ts';
import { Saying } from '../models/saying_model.ts';
import { loadAssetString } from './asset_reader.ts';
import shippedIndex from '../data/index.json';

/** The folder of the data files; the index names the week files relative to it. */
const dataFolder = 'packages/sayings/lib/data/';
const indexPath = `${dataFolder}index.json`;

/** ISO day of the week of the local date now: 1 = Monday … 7 = Sunday. */
function todayWeekday(): number {
  return new Date().getDay() || 7;
}

function objectMember(object: unknown, name: string, where: string): unknown {
  if (!isJsonObject(object)) throw new SayingsFormatException(`${where} is not a JSON object`);
  return memberOf(object, name);
}

/** Reads the sayings files and keeps each language's list for the rest of the process. */
export class SayingsData {
  /** Week sayings by cache key; filled by the first successful load of a language. */
  private static readonly _cache = new Map<string, readonly Saying[]>();

  /** One saying of today in the language, picked at random; fails when there is none. */
  static async getRandomSaying(language: Language): Promise<Saying> {
    const sayings = await SayingsData.getSayingsByType(language);
    if (sayings.length === 0) throw new NoSayingsFoundException();
    return sayings[Math.floor(Math.random() * sayings.length)]!;
  }

  /** The language's week sayings for today's weekday, in file order, as a new list. */
  static async getSayingsByType(language: Language): Promise<Saying[]> {
    const sayings = await SayingsData._loadSayings(language);
    // The weekday is taken after the load, so a wait across midnight picks from the new day.
    const weekday = todayWeekday();
    return sayings.filter((s) => s.language === language && s.weekday === weekday);
  }

  /**
   * The files a first load of the language reads, as the shipped index names them, so that an
   * app can ask for them all at once at start-up; the load itself still reads the index.
   */
  static assetPaths(language: Language): string[] {
    const files: Partial<Record<string, { week?: unknown }>> = shippedIndex.files;
    const week = files[language]?.week;
    return typeof week === 'string' ? [indexPath, dataFolder + week] : [indexPath];
  }

  /** Empties the cache so that a test starts from unread files. */
  static clearCacheForTesting(): void {
    SayingsData._cache.clear();
  }

  private static async _loadSayings(language: Language): Promise<readonly Saying[]> {
    const key = SayingsData._getCacheKey(language);
    const cached = SayingsData._cache.get(key);
    if (cached) return cached;

    const index: unknown = JSON.parse(await loadAssetString(indexPath));
    const files = objectMember(index, 'files', indexPath);
    const entry = objectMember(files, language, `${indexPath} "files"`);
    const weekPath = objectMember(entry, 'week', `${indexPath} "files"."${language}"`);
    if (typeof weekPath !== 'string') {
      throw new SayingsFormatException(`${indexPath} names no week file for "${language}"`);
    }

    const path = dataFolder + weekPath;
    const records = objectMember(JSON.parse(await loadAssetString(path)), 'sayings', path);
    if (!Array.isArray(records))
      throw new SayingsFormatException(`${path} "sayings" is not an array`);
    // One bad record fails the whole file; nothing is stored, so the next call reads it again.
    const sayings = records.map((record: unknown) => Saying.fromJson(record, language));
    SayingsData._cache.set(key, sayings);
    return sayings;
  }

  private static _getCacheKey(language: Language): string {
    return `week_${language}`;
  }
}
