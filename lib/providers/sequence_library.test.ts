import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillStore, store, stored } from '../../tests/preferences.ts';
import {
  savedSequencesLimit,
  sequenceToJson,
  type SavedSequence,
} from '../models/saved_sequence.ts';
import { SequenceLibrary, sequencesKey, unreadableSequencesKey } from './sequence_library.ts';

const sequence = (id: string, name = id): SavedSequence => ({
  id,
  name,
  steps: [{ kind: 'tap', x: 10, y: 20, delay: { minMs: 500, maxMs: 500 } }],
  rounds: 1,
  timeLimitMs: null,
  countdownSeconds: 7,
  offsetRadius: 0,
  varyDelays: false,
});

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the promise steps already queued, which lets a write started by a
 * change finish. It also covers the re-read after another tab's write, which `whenSaved()` does
 * not wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without `text` the store is left as it is, so a later call reads what an earlier library wrote.
 */
async function openLibrary(text?: string): Promise<SequenceLibrary> {
  if (text !== undefined) store(sequencesKey, text);
  const library = new SequenceLibrary();
  await library.load();
  return library;
}

const storedIds = () =>
  (JSON.parse(stored(sequencesKey) ?? '[]') as { id: string }[]).map((s) => s.id);
const keptTexts = () =>
  (
    JSON.parse(stored(unreadableSequencesKey) ?? '{"kept":[]}') as { kept: { text: string }[] }
  ).kept.map((k) => k.text);

describe('stored sequences that do not load whole', () => {
  it('load the whole ones, count the damaged one and keep it aside before the first write', async () => {
    // Still valid JSON, so only this element is set apart and its neighbours load.
    const damaged = { ...sequenceToJson(sequence('b')), rounds: -1 };
    const text = JSON.stringify([
      sequenceToJson(sequence('a')),
      damaged,
      sequenceToJson(sequence('c')),
    ]);
    const library = await openLibrary(text);
    expect(library.sequences.map((s) => s.id)).toEqual(['a', 'c']);
    expect(library.unreadableAtLoad).toBe(1);
    // Loading writes nothing: the damaged text stays in place until the first change.
    expect(stored(sequencesKey)).toBe(text);

    library.save(sequence('d'));
    await settle();
    expect(storedIds()).toEqual(['d', 'a', 'c']);
    expect(keptTexts()).toEqual([JSON.stringify(damaged)]);
    expect((await openLibrary()).unreadableAtLoad).toBe(0);
  });

  // Text that is no list counts as one damaged entry, kept whole, so the count is 1 in both cases.
  it.each([
    ['not JSON', '[{oops'],
    ['not a list', '{"a": 1}'],
  ])(
    'that are %s load empty, and the text is kept before a save overwrites it',
    async (_, text) => {
      const library = await openLibrary(text);
      expect(library.sequences).toEqual([]);
      expect(library.unreadableAtLoad).toBe(1);
      library.save(sequence('a'));
      await settle();
      expect(keptTexts()).toEqual([text]);
    },
  );
});

describe('more damaged stored sequences than the app keeps of its own', () => {
  it('are all kept at the first write, none lost', async () => {
    const damaged = Array.from({ length: 150 }, (_, n) => ({ id: `broken ${n}` }));
    const library = await openLibrary(JSON.stringify([sequenceToJson(sequence('a')), ...damaged]));
    expect(library.unreadableAtLoad).toBe(150);
    library.save(sequence('b'));
    await settle();
    expect(keptTexts()).toHaveLength(150);
    expect(storedIds()).toEqual(['b', 'a']);
  });
});

describe('the list', () => {
  it('saves an edit in its place, a copy right after its original, and undoes a delete', async () => {
    const library = await openLibrary();
    library.save(sequence('a'));
    library.save(sequence('b'));
    library.save({ ...sequence('a'), name: 'renamed' });
    expect(library.sequences.map((s) => [s.id, s.name])).toEqual([
      ['b', 'b'],
      ['a', 'renamed'],
    ]);
    const copy = library.duplicate(library.sequences[0]!, 'b (copy)')!;
    expect(library.sequences.map((s) => s.name)).toEqual(['b', 'b (copy)', 'renamed']);
    expect(copy.id).not.toBe('b');

    const at = library.remove(copy.id);
    expect(library.sequences.map((s) => s.name)).toEqual(['b', 'renamed']);
    library.restore(copy, at);
    expect(library.sequences.map((s) => s.name)).toEqual(['b', 'b (copy)', 'renamed']);
    await settle();
    expect((await openLibrary()).sequences).toEqual(library.sequences);
  });

  it('keeps a change the store refuses on show, and writes it with the next one', async () => {
    const library = await openLibrary();
    const refill = fillStore(sequencesKey);
    library.save(sequence('a'));
    await settle();
    expect(library.saveFailed).toBe(true);
    expect(library.sequences.map((s) => s.id)).toEqual(['a']);
    refill();
    library.save(sequence('b'));
    await settle();
    expect(library.saveFailed).toBe(false);
    // Both changes were pending and are replayed oldest first over the empty stored list: [a],
    // then [b, a].
    expect(storedIds()).toEqual(['b', 'a']);
  });

  it('takes another tab’s write, with its own unwritten change on top', async () => {
    const library = await openLibrary();
    store(sequencesKey, JSON.stringify([sequenceToJson(sequence('other'))]));
    // Browsers send storage events only to other documents, so a write made in this one must be
    // announced by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: `CapacitorStorage.${sequencesKey}` }));
    await settle();
    expect(library.sequences.map((s) => s.id)).toEqual(['other']);
  });
});

describe('the limit on saved sequences', () => {
  it('lets an import fill the room left and counts the rest, then refuses a new one and a copy, not an edit', async () => {
    const many = Array.from({ length: savedSequencesLimit - 2 }, (_, n) => sequence(`s${n}`));
    const library = await openLibrary(JSON.stringify(many.map(sequenceToJson)));
    const file = ['a', 'b', 'c', 'd', 's0'].map((id) => sequenceToJson(sequence(id)));
    await expect(library.importPart(file, [])).resolves.toMatchObject({
      added: 2,
      alreadyThere: 1,
      leftOut: 2,
    });
    expect(library.sequences).toHaveLength(savedSequencesLimit);
    expect(library.full).toBe(true);
    expect(library.save(sequence('new'))).toBe(false);
    expect(library.duplicate(library.sequences[0]!, 'copy')).toBeNull();
    expect(library.save({ ...sequence('s1'), name: 'renamed' })).toBe(true);
    await settle();
    expect(storedIds()).toHaveLength(savedSequencesLimit);
    expect(library.sequences[1]!.name).toBe('renamed');
  });

  it('keeps a longer list an older version stored, whole', async () => {
    const many = Array.from({ length: savedSequencesLimit + 10 }, (_, n) => sequence(`s${n}`));
    const library = await openLibrary(JSON.stringify(many.map(sequenceToJson)));
    library.remove('s0');
    await settle();
    expect(storedIds()).toHaveLength(savedSequencesLimit + 9);
  });
});

describe('a history file’s sequences', () => {
  it('come in once each; one that shares only its id with another comes in under a new id', async () => {
    const library = await openLibrary();
    library.save(sequence('a'));
    const result = await library.importPart(
      [
        sequenceToJson(sequence('a')),
        sequenceToJson(sequence('a', 'other a')),
        sequenceToJson(sequence('n')),
        { id: 'broken' },
      ],
      [],
    );
    expect(result).toEqual({
      added: 2,
      alreadyThere: 1,
      unreadable: 1,
      unreadableLeftInFile: false,
      leftOut: 0,
    });
    expect(library.sequences.map((s) => s.name)).toEqual(['a', 'other a', 'n']);
    expect(new Set(library.sequences.map((s) => s.id)).size).toBe(3);
    expect(keptTexts()).toEqual([JSON.stringify({ id: 'broken' })]);
  });

  it('keep a file’s damaged sequences beside the one kept already, and count them all', async () => {
    store(unreadableSequencesKey, JSON.stringify({ kept: [{ keptAt: 1, text: 'own' }] }));
    const library = await openLibrary();
    const damaged = Array.from({ length: 100 }, (_, n) => ({ id: `broken ${n}` }));
    const texts = [{ keptAt: 2, text: 'from the file' }];
    const result = await library.importPart(damaged, texts);
    expect(result).toMatchObject({ added: 0, unreadable: 101, unreadableLeftInFile: false });
    expect(keptTexts()).toHaveLength(102);
    expect(keptTexts()).toContain('own');
    expect(keptTexts()).toContain('from the file');
  });

  it('go out with the damaged ones, those still in the store and those kept aside', async () => {
    store(sequencesKey, JSON.stringify([sequenceToJson(sequence('a')), 5]));
    store(unreadableSequencesKey, JSON.stringify({ kept: [{ keptAt: 1, text: 'older' }] }));
    const library = await openLibrary();
    const part = await library.exportPart();
    expect(part.sequences).toEqual([sequenceToJson(sequence('a'))]);
    // Damage still in the stored list comes before texts kept earlier.
    expect(part.unreadable.map((k) => k.text)).toEqual(['5', 'older']);
  });
});
