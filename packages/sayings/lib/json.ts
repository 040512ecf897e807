/** A parsed JSON object (not null, not an array). */
export type JsonObject = Readonly<Record<string, unknown>>;

/** True for a JSON object; null and arrays are not. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's own member, or undefined; inherited names such as "constructor" never match. */
export function memberOf(object: JsonObject, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}
