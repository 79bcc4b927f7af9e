/*
 * Checks that stored text holding a JSON object is decoded, while absent, broken or other JSON
 * reads as undefined without throwing.
 */
import { describe, expect, it } from 'vitest';

import { storedObject } from './json_object.ts';

describe('storedObject', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{"a":', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{"a":1,"b":[2]}', { a: 1, b: [2] }],
  ])('reads %j as %j', (text, expected) => {
    expect(storedObject(text)).toEqual(expected);
  });
});
