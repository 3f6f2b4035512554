import { type MockInstance, onTestFinished, vi } from 'vitest';

/**
 * Captures `console.log` for the running test: the diagnostic lines that the
 * failure it plays out is expected to write, which the test then checks, so
 * a passing run prints none of them. Restored when the test ends.
 */
export function captureConsoleLog(): MockInstance<typeof console.log> {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy;
}
