/*
 * Checks how Saying.fromJson turns one parsed record into a Saying or refuses it. The accepting
 * cases compare the whole result; most refusing cases spread one valid record and spoil a single
 * member, so that member alone can cause the failure. Each refusal must be a
 * SayingsFormatException, not an error of another kind.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../enums/language.ts';
import { sayingTypes } from '../enums/saying_type.ts';
import { SayingsFormatException } from '../errors.ts';
import { Saying } from './saying_model.ts';

describe('Saying.fromJson', () => {
  it.each(sayingTypes)('accepts the type "%s"', (type) => {
    expect(Saying.fromJson({ content: 'x', type }, Language.en).content).toBe('x');
  });

  // The rows hold JSON text, not objects, so that 3.0 passes through JSON.parse as it would from a
  // file and arrives as 3.
  it.each([
    ['weekday 3.0 written in the file', '{"content":"a","type":"life","weekday":3.0}', 3],
    [
      'weekday and author null',
      '{"content":"a","type":"work","weekday":null,"author":null}',
      undefined,
    ],
    ['no weekday, an author', '{"content":"a","type":"music","author":"Anon"}', undefined],
  ])('reads %s', (_, text, weekday) => {
    const saying = Saying.fromJson(JSON.parse(text), Language.zh);
    // Type and author are checked but not kept, so "Anon" leaves no trace in the expected Saying.
    expect(saying).toEqual(new Saying('a', Language.zh, weekday));
  });

  it('takes the language from the caller, not from the record', () => {
    // The record claims "en" while the caller passes zh; the result must be zh.
    const json = { content: 'a', type: 'week', language: 'en', weekday: 1 };
    expect(Saying.fromJson(json, Language.zh).language).toBe(Language.zh);
  });

  const valid = { content: 'a', type: 'week', weekday: 1 };
  it.each([
    ['content missing', { type: 'week' }],
    ['content a number', { ...valid, content: 5 }],
    ['content null', { ...valid, content: null }],
    ['type missing', { content: 'a' }],
    ['type null', { ...valid, type: null }],
    ['type naming no member', { ...valid, type: 'poem' }],
    ['type in another case', { ...valid, type: 'Week' }],
    ['type an index', { ...valid, type: 0 }],
    ['type an inherited name', { ...valid, type: 'toString' }],
    ['author a number', { ...valid, author: 7 }],
    ['author an object', { ...valid, author: { name: 'x' } }],
    ['weekday 3.5', { ...valid, weekday: 3.5 }],
    ['weekday "3"', { ...valid, weekday: '3' }],
    ['weekday true', { ...valid, weekday: true }],
    ['a text', 'a'],
    ['null', null],
    ['an array', [valid]],
  ])('refuses a record with %s', (_, json) => {
    expect(() => Saying.fromJson(json, Language.en)).toThrow(SayingsFormatException);
  });
});
