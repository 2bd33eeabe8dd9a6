/*
 * Checks that either signal, the data saver or the media query, is enough on its own, and that
 * missing connection information counts as no request.
 */
import { describe, expect, it } from 'vitest';
import { viewerSavesData } from './data-saving';

/**
 * Ignores the query text, so the cases fix the answer without checking which media feature was
 * asked about.
 */
const media = (matches: boolean) => () => ({ matches });

describe('viewerSavesData', () => {
  it.each([
    {
      name: 'the data saver is on',
      nav: { connection: { saveData: true } },
      reduced: false,
      saves: true,
    },
    {
      name: 'reduced data is preferred',
      nav: { connection: { saveData: false } },
      reduced: true,
      saves: true,
    },
    {
      name: 'neither is asked',
      nav: { connection: { saveData: false } },
      reduced: false,
      saves: false,
    },
    { name: 'the browser has no connection information', nav: {}, reduced: false, saves: false },
  ])('$name: $saves', ({ nav, reduced, saves }) => {
    expect(viewerSavesData(nav, media(reduced))).toBe(saves);
  });

  it('a browser without matchMedia does not save data', () => {
    expect(viewerSavesData({}, undefined)).toBe(false);
  });
});
