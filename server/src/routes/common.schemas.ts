/**
 * The pieces every area's request schemas are made of. Bodies refuse unknown
 * keys; where the app sends a value sometimes as a number and sometimes as
 * numeric text, both are accepted.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const DIGITS = '^[0-9]{1,10}$';
const DECIMAL = '^\\s*-?[0-9]{1,3}(\\.[0-9]+)?\\s*$';
const AMOUNT = '^\\s*[0-9]{1,12}(\\.[0-9]+)?\\s*$';

export const strict = { additionalProperties: false } as const;

/** A record id: a whole number, or its digits as text. */
export const Id = Type.Union(
  [Type.Integer({ minimum: 0, maximum: 2147483647 }), Type.String({ pattern: DIGITS })],
  { description: 'a whole number (or its digits as text)' },
);

const coordinate = (name: string, limit: number) =>
  Type.Union([Type.Number({ minimum: -limit, maximum: limit }), Type.String({ pattern: DECIMAL })], {
    description: `a ${name} from -${limit} to ${limit} in decimal degrees`,
  });
export const Latitude = coordinate('latitude', 90);
export const Longitude = coordinate('longitude', 180);

export const Amount = Type.Union(
  [Type.Number({ minimum: 0, maximum: 1e12 }), Type.String({ pattern: AMOUNT })],
  { description: 'an amount of 0 or more (a number or numeric text)' },
);

/**
 * Text of at most `maxLength` characters on one line, or over several lines
 * (`multiLine`, where the app has a text area); no control characters
 * otherwise, no lone surrogates.
 */
export const text = (maxLength: number, minLength = 0, multiLine = false) =>
  Type.String({
    minLength,
    maxLength,
    format: multiLine ? 'lines' : 'line',
    description: `${minLength > 0 ? 'non-empty ' : ''}text of at most ${maxLength} characters${multiLine ? '' : ' on one line'}`,
  });

/** A data URL of a JPEG photo; checked on its decoded bytes by the services. */
export const Photo = Type.String({ description: 'a JPEG photo as "data:image/jpeg;base64,..."' });

export const TextOrNumber = (maxLength: number) =>
  Type.Union([Type.String({ maxLength, format: 'line' }), Type.Number()], {
    description: `a number, or text of at most ${maxLength} characters on one line`,
  });

export const EmptyOr = <T extends TSchema>(schema: T) =>
  Type.Union([schema, Type.Literal(''), Type.Null()], {
    description: `${schema.description ?? 'a value'}, or empty`,
  });

export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Union([schema, Type.Null()], { description: `${schema.description ?? 'a value'}, or null` });

// ---- Path segments ------------------------------------------------------------------------------------

export const Digits = Type.String({ pattern: DIGITS, description: 'a whole number' });
export const oneOf = (values: string[]) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    { description: `one of ${values.join(', ')}` },
  );

export const BlockParams = Type.Object({ blockId: Digits });
export type BlockParams = Static<typeof BlockParams>;
export const IdParams = Type.Object({ id: Digits });
export type IdParams = Static<typeof IdParams>;
