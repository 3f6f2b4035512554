/**
 * Runs `action` once, in the first task after the next painted frame, or
 * after `limit` ms when no frame comes first (a page in the background
 * paints nothing).
 */
export function afterNextPaint(action: () => void, limit = 100): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    action();
  };
  const timer = setTimeout(run, limit);
  requestAnimationFrame(() => setTimeout(run, 0));
}
