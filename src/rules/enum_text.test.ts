/*
 * Exercises enumerations built from a type name and a list of member names, using one small
 * example type. The tests cover the values, their declared order, the text form and reading a
 * stored name back.
 */
import { describe, expect, it } from 'vitest';

import { defineEnum, enumByName, enumText, type MemberOf } from './enum_text.ts';

const Fruit = defineEnum('Fruit', ['mango', 'banana', 'guava']);
type Fruit = MemberOf<typeof Fruit>;

describe('defineEnum', () => {
  it('names each member after itself', () => {
    const f: Fruit = Fruit.banana;
    expect(f).toBe('banana');
    // @ts-expect-error the member type is the literal union, not string
    const g: Fruit = 'apple';
    // Assignment changes nothing at run time; the guard is the directive above, which fails type
    // checking if the member type ever widens to string.
    expect(g).toBe('apple');
  });

  it('keeps the declared order', () => {
    expect(Fruit.members).toEqual(['mango', 'banana', 'guava']);
  });

  it('gives the same text form as enumText', () => {
    expect(Fruit.textOf('guava')).toBe('Fruit.guava');
    expect(Fruit.textOf('mango')).toBe(enumText('Fruit', 'mango'));
  });

  it('reads a member back by name and nothing else', () => {
    expect(Fruit.byName('banana')).toBe('banana');
    expect(Fruit.byName('apple')).toBeUndefined();
    expect(Fruit.byName('Banana')).toBeUndefined();
    expect(Fruit.byName('')).toBeUndefined();
    expect(Fruit.byName(null)).toBeUndefined();
    expect(Fruit.byName(undefined)).toBeUndefined();
    // The object has a key called members, but byName searches the member list and not the
    // object's keys, so reader names are not found.
    expect(Fruit.byName('members')).toBeUndefined();
  });

  it('lets the readers be taken off the object', () => {
    // Destructuring loses the receiver, so this breaks if a reader starts to depend on this.
    const { textOf, byName } = Fruit;
    expect(textOf('mango')).toBe('Fruit.mango');
    expect(byName('guava')).toBe('guava');
  });

  it('refuses a member named like one of its readers', () => {
    // The pattern requires the message to name the clashing member, not just that something was
    // thrown.
    expect(() => defineEnum('Bad', ['ok', 'textOf'])).toThrow(/textOf/);
  });
});

describe('enumByName', () => {
  it('finds a member or nothing', () => {
    expect(enumByName(['a', 'b'], 'b')).toBe('b');
    expect(enumByName(['a', 'b'], 'c')).toBeUndefined();
  });
});
