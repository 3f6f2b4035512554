import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import type { TSchema } from '@sinclair/typebox';
import type { FastifySchemaCompiler } from 'fastify';
import { badRequest } from './envelope';

function describe(error: ValueError, part: string): string {
  const field = error.path.replace(/^\//, '').replace(/\//g, '.');
  const subject = part === 'params' ? 'path segment' : 'field';
  switch (error.type) {
    case ValueErrorType.ObjectAdditionalProperties:
      return `Unknown ${subject} "${field}".`;
    case ValueErrorType.ObjectRequiredProperty:
      return `Missing ${subject} "${field}".`;
    default:
      if (!field) return 'The request body must be a JSON object.';
      return `Invalid ${subject} "${field}": ${error.schema.description ? `must be ${error.schema.description}` : error.message}.`;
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

const LIMITS = { latitude: 90, longitude: 180 } as const;

/** A coordinate that passed the schema as a number or numeric text, checked for range. */
export function coordinate(value: number | string, kind: keyof typeof LIMITS, field: string): number {
  const number = typeof value === 'number' ? value : Number(value.trim());
  if (!Number.isFinite(number) || Math.abs(number) > LIMITS[kind]) {
    throw badRequest(`Invalid field "${field}": must be a ${kind} from -${LIMITS[kind]} to ${LIMITS[kind]}.`);
  }
  return number;
}
