// The one set of readers for server replies. Replies arrive as `unknown`; a
// screen reads the fields it needs through these and never trips over a
// missing field, a wrong type or the empty fallback reply.

/** A JSON object (not null, not a list). */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` when it is a JSON object (not a list, not a scalar), otherwise null. */
export function asRecord(value: unknown): JsonRecord | null {
  return isRecord(value) ? value : null;
}

/** The empty list that `ApiService` delivers after a failure it has reported. */
export function isFallbackReply(reply: unknown): boolean {
  return Array.isArray(reply) && reply.length === 0;
}

/**
 * A value as display text: texts as they are, finite numbers in decimal,
 * anything else (yes/no values, null, objects, lists, NaN) null.
 */
export function displayText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A scalar value as text: texts as they are, numbers and yes/no values in
 * their text form (123 becomes "123", true "true"); null for anything else
 * (null, absent, objects, lists).
 */
export function scalarText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

/** `source[key]` as text (see `scalarText`), or `fallback` when it is no scalar or `source` no object. */
export function readText(source: unknown, key: string, fallback = ''): string {
  return isRecord(source) ? (scalarText(source[key]) ?? fallback) : fallback;
}

/** True only when `source[key]` is exactly `true`: a missing or odd flag counts as no. */
export function readBool(source: unknown, key: string): boolean {
  return isRecord(source) && source[key] === true;
}

/** `source[key]` when it is a list, otherwise an empty list. */
export function readList(source: unknown, key: string): unknown[] {
  if (!isRecord(source)) return [];
  const value = source[key];
  return Array.isArray(value) ? value : [];
}

/**
 * The server's message for the officer: the first of `keys` whose value in
 * `source` is a display text (see `displayText`) that is not blank, or null when
 * none is (also for the fallback reply). Services differ in the key's case,
 * so callers list every spelling they accept, the preferred one first.
 */
export function readMessage(source: unknown, ...keys: string[]): string | null {
  if (!isRecord(source)) return null;
  for (const key of keys) {
    const text = displayText(source[key]);
    if (text && text.trim() !== '') return text;
  }
  return null;
}

/**
 * The JSON object `text` holds (a route parameter, a stored profile, a
 * stored list), or null when `text` is no text, blank, not JSON, or JSON of
 * something other than an object.
 */
export function parseRecord(text: unknown): JsonRecord | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/** An id as the service sends it: a finite number or text that is not blank. */
export type IdValue = number | string;

/** True for a usable id (see `IdValue`): a finite number or non-blank text. */
export function isId(value: unknown): value is IdValue {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** A usable id as text (123 becomes "123", " 7 " becomes "7"), or null for anything else. */
export function idText(value: unknown): string | null {
  return isId(value) ? String(value).trim() : null;
}
