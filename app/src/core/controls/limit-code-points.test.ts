/*
 * Pins down the length count with fixed examples, then runs the limiting of edits against
 * generated text. The properties cover an edit that fits, one that must be cut and an insertion at
 * a random place; a last worked example fixes the caret.
 */
import fc from 'fast-check';
import { codePointLength, limitCodePoints } from './limit-code-points';

/**
 * A fixed seed makes each run generate the same cases, so a failure can be repeated.
 */
const seed = 20_260_112;
const text = (maxLength: number) => fc.string({ unit: 'binary', maxLength });
/**
 * With the `u` flag a proper pair is read as one character, so `Cs` matches only a lone surrogate
 * half.
 */
const wellFormed = (s: string) => !/\p{Cs}/u.test(s);

describe('codePointLength', () => {
  it.each([
    { name: 'ASCII', text: 'abc', length: 3 },
    { name: 'an emoji outside the BMP counts once', text: 'a😀b', length: 3 },
    { name: 'empty', text: '', length: 0 },
  ])('$name', ({ text, length }) => {
    expect(codePointLength(text)).toBe(length);
  });
});

describe('limitCodePoints', () => {
  it('keeps an edit that fits', () => {
    fc.assert(
      fc.property(text(12), text(12), (previous, next) => {
        fc.pre(codePointLength(next) <= 12);
        expect(limitCodePoints(previous, next, 12)).toEqual({ text: next, caret: null });
      }),
      { seed },
    );
  });

  it('cuts an edit that does not fit to exactly the limit, whole characters only', () => {
    fc.assert(
      fc.property(text(8), text(16), (previous, next) => {
        fc.pre(codePointLength(next) > 8);
        const { text: result, caret } = limitCodePoints(previous, next, 8);
        expect(codePointLength(result)).toBe(8);
        expect(wellFormed(result)).toBe(true);
        // What is kept is the start of `next` up to the caret and its end after it.
        expect(caret).not.toBeNull();
        expect(next.startsWith(result.slice(0, caret ?? 0))).toBe(true);
        expect(next.endsWith(result.slice(caret ?? 0))).toBe(true);
      }),
      { seed },
    );
  });

  it('keeps as much of an insertion as fits, where it was inserted', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10 }),
        fc.nat(),
        fc.string({ unit: fc.constantFrom('b', '😀', 'é'), minLength: 1, maxLength: 10 }),
        (size, at, inserted) => {
          const previous = 'a'.repeat(size);
          // The remainder falls in 0 to `size`, so the insertion can land at either end; with size
          // 3 and at 7 the place is 3.
          const place = at % (size + 1);
          const next = previous.slice(0, place) + inserted + previous.slice(place);
          const room = 10 - size;
          const kept = [...inserted].slice(0, room).join('');
          const expected =
            codePointLength(next) <= 10
              ? next
              : previous.slice(0, place) + kept + previous.slice(place);
          expect(limitCodePoints(previous, next, 10).text).toBe(expected);
        },
      ),
      { seed },
    );
  });

  it('puts the caret after the kept part of a paste', () => {
    // Shared are 'ab' and 'cd', four characters, so one of 'XYZ' fits and the caret lands at 2 +
    // 1.
    expect(limitCodePoints('abcd', 'abXYZcd', 5)).toEqual({ text: 'abXcd', caret: 3 });
  });
});
