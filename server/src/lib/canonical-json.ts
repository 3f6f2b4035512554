/**
 * JSON text with object keys sorted, so that equal bodies give equal text
 * whatever their key order. `text`, when given, may write a string value in
 * a form of its own (returning undefined leaves it as JSON writes it).
 */
export function canonicalJson(value: unknown, text?: (value: string) => string | undefined): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item, text)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v, text)}`).join(',')}}`;
  }
  if (typeof value === 'string' && text) return text(value) ?? JSON.stringify(value);
  return JSON.stringify(value);
}
