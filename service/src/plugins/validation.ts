import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

interface PropertySchema {
  type?: unknown;
}

interface ObjectSchema {
  properties?: Record<string, PropertySchema>;
}

// Digits alone, after a minus sign for a number below zero: no plus sign, fraction, exponent, white
// space or hex, so "1.5", "1e19", "Infinity", " 3", "+3" and "0x10" stay text and are refused as not
// whole numbers (Number() would take every one of them), while "-1" is a whole number that the rules
// then judge by its value ("Must be at least 0.").
const decimalInteger = /^(?:0|-?[1-9][0-9]{0,15})$/u;

/**
 * Query strings and path parameters arrive as text: their integer members are converted first, and
 * nothing else is. A JSON body is checked as it is, so `"nickname": 1.5` is refused rather than stored
 * as "1.5".
 */
function textConverter(schema: ObjectSchema): (value: unknown) => unknown {
  const integers = Object.entries(schema.properties ?? {})
    .filter(([, property]) => property.type === 'integer')
    .map(([name]) => name);
  if (integers.length === 0) return (value) => value;
  return (value) => {
    if (typeof value !== 'object' || value === null) return value;
    const converted: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const name of integers) {
      const text = converted[name];
      if (typeof text === 'string' && decimalInteger.test(text)) converted[name] = Number(text);
    }
    return converted;
  };
}

const compile: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
  const check = Compile(schema as TSchema);
  const convert =
    httpPart === 'body' ? (value: unknown) => value : textConverter(schema as ObjectSchema);
  return (value: unknown) => {
    const converted = convert(value);
    return check.Check(converted) ? { value: converted } : { error: check.Errors(converted) };
  };
};

/** Every route's schema is checked by TypeBox's compiled checks. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(compile);
}
