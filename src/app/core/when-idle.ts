/**
 * Runs `action` once, when the page is next idle (after the frames and
 * tasks already due), or after `limit` ms at the latest: the page may stay
 * busy for long, and a browser without idle callbacks gets a plain timer.
 */
export function whenIdle(action: () => void, limit = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => action(), { timeout: limit });
  } else {
    setTimeout(action, 0);
  }
}
