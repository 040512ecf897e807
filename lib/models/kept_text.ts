/**
 * A stored history text that could not be read, kept as it was, and when the app kept it (null
 * for one kept by an older version, which did not say).
 */
export interface KeptText {
  readonly keptAt: number | null;
  readonly text: string;
  /** "file" for one that came in with an imported file; absent for one the app set aside. */
  readonly from?: 'file';
}

/** A kept text as a file or the store holds one, or null when it is none. */
export function keptTextFrom(value: unknown): KeptText | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { keptAt, text, from } = value as Record<string, unknown>;
  if (typeof text !== 'string') return null;
  const at = Number.isSafeInteger(keptAt) ? (keptAt as number) : null;
  return from === 'file' ? { keptAt: at, text, from } : { keptAt: at, text };
}

/**
 * Kept texts as the store holds them: `{"kept": [...]}`; a text of another form is a single one
 * an older version kept, and counts as the oldest.
 */
export function readKeptTexts(text: string | undefined): KeptText[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    const list = (parsed as { kept?: unknown } | null)?.kept;
    if (Array.isArray(list)) {
      const kept = list.map(keptTextFrom);
      if (kept.every((k) => k !== null)) return kept;
    }
  } catch {
    // Not a list of ours: see below.
  }
  return [{ keptAt: null, text }];
}
