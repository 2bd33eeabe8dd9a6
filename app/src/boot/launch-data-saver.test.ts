/*
 * Checks that a stored choice wins over the browser's Save-Data, and that Save-Data decides
 * wherever no usable choice is stored.
 */
import { describe, expect, it } from 'vitest';
import { experienceKey } from '../core/stored-names';
import { launchDataSaver } from './launch-data-saver';

/**
 * Answers for `experienceKey` alone, so a lookup under another name finds nothing.
 */
const storing = (text: string | null) => () => ({
  getItem: (key: string) => (key === experienceKey ? text : null),
});

describe('launchDataSaver', () => {
  // The text "yes" is not a boolean and counts as no choice, so Save-Data's false is the result.
  it.each([
    { stored: '{"data_saver":true}', saveData: false, expected: true },
    { stored: '{"data_saver":false}', saveData: true, expected: false },
    { stored: '{"auto_advance":true}', saveData: true, expected: true },
    { stored: '{"data_saver":"yes"}', saveData: false, expected: false },
    { stored: 'not a record', saveData: true, expected: true },
    { stored: null, saveData: false, expected: false },
  ])(
    'reads $stored as $expected where the browser’s Save-Data is $saveData',
    ({ stored, saveData, expected }) => {
      expect(launchDataSaver(storing(stored), () => saveData)).toBe(expected);
    },
  );

  it('falls back on the browser’s Save-Data where storage is refused', () => {
    // Throws from the getter itself, before `getItem` is reached.
    const refused = () => {
      throw new DOMException('Refused', 'SecurityError');
    };
    expect(launchDataSaver(refused, () => true)).toBe(true);
  });
});
