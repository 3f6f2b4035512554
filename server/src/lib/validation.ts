import { FormatRegistry, Kind, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import type { FastifySchemaCompiler } from 'fastify';
import { badRequest } from './envelope';

/** Control characters (C0, DEL and C1); a text on one line takes none of them. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** The same, less tab, line feed and carriage return, which a multi-line text may hold. */
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** A UTF-16 surrogate without its other half: no character at all. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Text formats of the schemas: `line` for one line of text, `lines` where line breaks belong. */
FormatRegistry.Set('line', (value) => !CONTROL.test(value) && !LONE_SURROGATE.test(value));
FormatRegistry.Set('lines', (value) => !CONTROL_BUT_LINES.test(value) && !LONE_SURROGATE.test(value));

/** The field's path as the messages write it: "details[2].Dates". */
function fieldOf(path: string): string {
  return path
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (field, part) => (/^\d+$/.test(part) ? `${field}[${part}]` : field ? `${field}.${part}` : part),
      '',
    );
}

/** What a value of the schema must be, in words, for a refusal. */
export function mustBe(schema: TSchema): string {
  if (schema.description) return schema.description;
  switch (schema[Kind]) {
    case 'Union':
      return (schema.anyOf as TSchema[]).map(mustBe).join(' or ');
    case 'Literal':
      return JSON.stringify(schema.const);
    case 'Null':
      return 'empty (null)';
    case 'Boolean':
      return 'true or false';
    case 'Integer':
      return 'a whole number';
    case 'Number':
      return 'a number';
    case 'String':
      return 'text';
    case 'Array':
      return 'a list';
    case 'Object':
      return 'an object';
    default:
      return 'a value of another kind';
  }
}

function describe(error: ValueError, part: string): string {
  const field = fieldOf(error.path);
  const subject = part === 'params' ? 'path segment' : 'field';
  switch (error.type) {
    case ValueErrorType.ObjectAdditionalProperties:
      return `Unknown ${subject} "${field}".`;
    case ValueErrorType.ObjectRequiredProperty:
      return `Missing ${subject} "${field}".`;
    case ValueErrorType.StringFormat:
      return error.schema.format === 'lines'
        ? `Invalid ${subject} "${field}": must be text without control characters other than tabs and line breaks, and without broken characters (lone surrogates).`
        : `Invalid ${subject} "${field}": must be one line of text, without control characters (tabs and line breaks included) or broken characters (lone surrogates).`;
    default:
      if (!field) return 'The request body must be a JSON object.';
      return `Invalid ${subject} "${field}": must be ${mustBe(error.schema)}.`;
  }
}

/** Validates requests with TypeBox: no type coercion, no silently dropped keys. */
export const typeboxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  return (data: unknown) => {
    if (check.Check(data)) return { value: data };
    const first = check.Errors(data).First();
    const error = badRequest(first ? describe(first, httpPart ?? 'body') : 'The request is not valid.');
    return { error };
  };
};

/** Keys that name an object's prototype machinery; no request may carry them. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

/** The first forbidden key in a parsed body and where it sits ("details[0]"), if any. */
function forbiddenKeyIn(value: unknown, at = ''): { key: string; at: string } | null {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = forbiddenKeyIn(value[i], `${at}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) return { key, at };
    const found = forbiddenKeyIn((value as Record<string, unknown>)[key], at ? `${at}.${key}` : key);
    if (found) return found;
  }
  return null;
}

/**
 * Parses a JSON request body. JSON.parse keeps "__proto__" as a plain key (it
 * never sets a prototype); such a key, or "constructor", however it is
 * escaped, is refused by name. Broken JSON throws a SyntaxError.
 */
export function parseJsonBody(text: string): unknown {
  const value: unknown = JSON.parse(text);
  const found = forbiddenKeyIn(value);
  if (found) {
    throw badRequest(
      `The key "${found.key}"${found.at ? ` (in ${found.at})` : ''} is not allowed in a request.`,
    );
  }
  return value;
}
