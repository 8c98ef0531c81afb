import { describe, expect, it } from 'vitest';
import { storedFields } from './stored_fields';

describe('storedFields', () => {
  it.each<[string, string | null, Readonly<Record<string, unknown>>]>([
    ['an object', '{"a":1,"b":"x"}', { a: 1, b: 'x' }],
    ['no text', null, {}],
    ['garbled text', '{"a":', {}],
    ['an empty text', '', {}],
    ['a number', '5', {}],
    ['a JSON null', 'null', {}],
  ])('reads %s', (_name, text, fields) => {
    expect(storedFields(text)).toEqual(fields);
  });
});
