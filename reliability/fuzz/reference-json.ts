import { isLosslessNumber, parse } from 'lossless-json';
import { JsonReal } from '../../app/src/platform/json';

/**
 * A second, plain reading of JSON text for the fuzzing oracles: numbers stay as the text they were
 * written in, so the rules can be checked without going through the app's own decoding helper.
 */
export const unreadable = Symbol('unreadable');

export function readJson(text: string): unknown {
  try {
    // A repeated member name keeps its last value, as JSON.parse does.
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    return unreadable;
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Written without fraction or exponent, and exact in a double. */
export function integerOf(value: unknown): number | null {
  if (!isLosslessNumber(value) || !/^-?(0|[1-9][0-9]*)$/.test(value.value)) return null;
  const number = Number(value.value);
  return Number.isSafeInteger(number) ? number : null;
}

export function numberOf(value: unknown): number | null {
  return isLosslessNumber(value) ? Number(value.value) : null;
}

/** One text for a decoded value, from either reading, to compare the two. */
export function canonical(value: unknown): string {
  if (isLosslessNumber(value)) return `n:${Number(value.value)}`;
  if (typeof value === 'number') return `n:${value}`;
  if (value instanceof JsonReal) return `n:${value.value}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}
