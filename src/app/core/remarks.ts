/** Longest remarks text a verification form keeps, in characters. */
export const REMARKS_MAX = 250;

/** Remarks cut to their first `REMARKS_MAX` characters. */
export function limitRemarks(text: string): string {
  return text.length > REMARKS_MAX ? text.slice(0, REMARKS_MAX) : text;
}
