/*
 * Pins down how JSON text is decoded: which numbers stay plain and which become JsonReal, what a
 * repeated member name does, and which texts are refused. Where no reals are involved JSON.parse
 * serves as the reference, both on fixed texts and on generated values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReal, decodeJson, decodeJsonObject, isJsonInteger } from './json';

describe('decodeJson', () => {
  // A number stays plain only if it has neither fraction nor exponent and is a safe integer.
  // 9007199254740993 passes the first test, but Number rounds it to 9007199254740992, which is not
  // safe, so it becomes a JsonReal whose text keeps the final 3.
  const cases = [
    { name: 'an integer to a number', text: '1500', value: 1500 },
    { name: 'a negative integer to a number', text: '-7', value: -7 },
    { name: 'a fraction to a real', text: '1500.0', value: new JsonReal('1500.0', 1500) },
    { name: 'an exponent to a real', text: '1e3', value: new JsonReal('1e3', 1000) },
    {
      name: 'a negative zero with a fraction to a real',
      text: '-0.0',
      value: new JsonReal('-0.0', -0),
    },
    {
      name: 'an integer past 2^53 to a real that keeps its digits',
      text: '9007199254740993',
      value: new JsonReal('9007199254740993', 9007199254740992),
    },
    {
      name: 'numbers nested in arrays and objects',
      text: '{"a":[1,2.5,{"b":3E-1}],"c":{"d":10}}',
      value: { a: [1, new JsonReal('2.5', 2.5), { b: new JsonReal('3E-1', 0.3) }], c: { d: 10 } },
    },
  ];
  it.each(cases)('decodes $name', ({ text, value }) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([
    { name: 'a different value', text: '{"a":1,"b":2,"a":3}', value: { a: 3, b: 2 } },
    { name: 'the same value', text: '{"a":1,"a":1}', value: { a: 1 } },
    { name: 'a value of another type', text: '{"a":{"x":1},"a":null}', value: { a: null } },
    { name: 'a nested object', text: '{"o":{"k":"old","k":"new"}}', value: { o: { k: 'new' } } },
  ])(
    'keeps the last value of a member name repeated with $name, as JSON.parse does',
    ({ text, value }) => {
      expect(decodeJson(text)).toEqual(value);
      expect(decodeJson(text)).toEqual(JSON.parse(text));
      // toEqual ignores the order of keys, so it is compared separately: in the first row a stays
      // ahead of b although its last value comes after b.
      expect(Object.keys(decodeJson(text) as object)).toEqual(
        Object.keys(JSON.parse(text) as object),
      );
    },
  );

  it('keeps a JSON integer apart from a real for the integer rule', () => {
    expect(isJsonInteger(decodeJson('1500'))).toBe(true);
    expect(isJsonInteger(decodeJson('1500.0'))).toBe(false);
    expect(isJsonInteger(decodeJson('9007199254740993'))).toBe(false);
  });

  it.each(['', '{', '[1,]', "{'a':1}", 'NaN', '01'])('throws on malformed text %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on values without reals', () => {
    // Integers past the safe range would decode to JsonReal here but to plain numbers in
    // JSON.parse, and the comparison would fail.
    const integer = fc.maxSafeInteger();
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        integer,
        fc.string({ unit: 'grapheme' }),
        fc.array(tie('node')),
        fc.dictionary(fc.string(), tie('node')),
      ),
    })).node;
    // The fixed seed makes runs repeat the same inputs, so a failure can be reproduced.
    fc.assert(
      fc.property(value, (input) => {
        const text = JSON.stringify(input);
        expect(decodeJson(text)).toEqual(JSON.parse(text));
      }),
      { seed: 20_240_611, numRuns: 300 },
    );
  });
});

describe('decodeJsonObject', () => {
  it.each(['{"a":1}', ' { } '])('yields the object of %j', (text) => {
    expect(decodeJsonObject(text)).toEqual(JSON.parse(text));
  });
  // Malformed texts end in the catch; the array, null, string and number decode well and are
  // turned down for not being objects.
  it.each(['', '[]', 'null', '"a"', '1', '<html>', '{"a":'])('yields null for %j', (text) => {
    expect(decodeJsonObject(text)).toBeNull();
  });
});
