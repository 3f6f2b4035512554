/** One entry of a session selector: the server's session id and its financial year. */
export interface SessionOption {
  /** Session id as decimal text, e.g. "6". */
  value: string;
  /** Financial year, e.g. "2025-2026". */
  label: string;
}
