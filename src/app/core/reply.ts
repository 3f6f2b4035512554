// Small readers for server replies. Replies arrive as `unknown`; a screen
// reads the fields it needs through these and never trips over a missing
// field, a wrong type or the empty fallback reply.

/** A JSON object (not null, not a list). */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The empty list that `ApiService` delivers after a failure it has reported. */
export function isFallbackReply(reply: unknown): boolean {
  return Array.isArray(reply) && reply.length === 0;
}

/** `source[key]` as text: texts as they are, numbers and yes/no values as their text form, anything else `fallback`. */
export function readText(source: unknown, key: string, fallback = ''): string {
  if (!isRecord(source)) return fallback;
  const value = source[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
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
