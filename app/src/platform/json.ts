import { parse } from 'lossless-json';

/**
 * A JSON number that a plain number would not keep as written: one with a fraction or an exponent
 * ("1500.0", "1e3"), or an integer past 2^53 ("9007199254740993"). Other integers decode to plain
 * numbers; these keep their text, so that a rule asking for a JSON integer can tell `1500` from
 * `1500.0`, which `JSON.parse` cannot, and a number shown to the viewer keeps every digit.
 */
export class JsonReal {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const integerText = /^-?(?:0|[1-9]\d*)$/;

/** Decodes JSON text, keeping integers apart from reals. Throws `SyntaxError` on malformed text. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (numberText) => {
      const value = Number(numberText);
      return integerText.test(numberText) && Number.isSafeInteger(value)
        ? value
        : new JsonReal(numberText, value);
    },
    // A member name given twice keeps its last value, as JSON.parse does; refusing the whole text
    // would turn a sound answer into "could not reach".
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** True for a number that was written as a JSON integer and fits a double exactly. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Decodes text that must be one JSON object; anything else (an empty text included) is `null`. */
export function decodeJsonObject(text: string): JsonObject | null {
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
