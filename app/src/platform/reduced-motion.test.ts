import { describe, expect, it } from 'vitest';
import { viewerReducesMotion } from './reduced-motion';

describe('viewerReducesMotion', () => {
  it.each([
    { name: 'asked for', matches: true, reduces: true },
    { name: 'not asked for', matches: false, reduces: false },
  ])('reduced motion $name: $reduces', ({ matches, reduces }) => {
    const queries: string[] = [];
    const matchMedia = (query: string) => {
      queries.push(query);
      return { matches };
    };
    // Comparing the answer and the queries together also pins the exact media query and that it is
    // asked once.
    expect([viewerReducesMotion(matchMedia), queries]).toEqual([
      reduces,
      ['(prefers-reduced-motion: reduce)'],
    ]);
  });

  it('a browser without matchMedia moves as usual', () => {
    expect(viewerReducesMotion(undefined)).toBe(false);
  });
});
