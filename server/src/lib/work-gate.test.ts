/*
 * Checks how `WorkGate` admits, queues and refuses work, using promises the test settles by hand
 * instead of timers. The first test counts refusals when several works arrive together; the second
 * follows the order of starts and then fills the gate again to show that finished work gave its
 * places back.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { WorkGate } from './work-gate';

/** Work that ends when the test says so. */
function held() {
  let finish: () => void = () => undefined;
  // The promise runs its callback at once, so `finish` is already the real resolver when it is
  // returned below.
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}

describe('WorkGate', () => {
  it.each([
    // limit, waiting, works sent at once, refused with 503
    [1, 0, 2, 1],
    [2, 0, 2, 0],
    [2, 1, 3, 0],
    [2, 1, 4, 1],
    [1, 3, 6, 2],
  ])('with %i at once and %i waiting, %i at once leave %i refused', async (limit, waiting, sent, refused) => {
    const gate = new WorkGate(limit, waiting, 9);
    const works = Array.from({ length: sent }, held);
    // Refusals become plain values here, so `Promise.all` can collect them beside the successes.
    // With limit 1, waiting 3 and 6 sent, one runs, three wait and two are refused.
    const outcomes = works.map((w) =>
      gate.run(w.work).then(
        () => 'done',
        (error: unknown) => error,
      ),
    );
    works.forEach((w) => w.finish());
    const results = await Promise.all(outcomes);
    const busy = results.filter((r) => r instanceof ApiError);
    expect(busy).toHaveLength(refused);
    busy.forEach((error) => expect(error).toMatchObject({ statusCode: 503, retryAfterSeconds: 9 }));
  });

  it('starts waiting work in the order it came, one as each running one ends, and frees its places', async () => {
    const gate = new WorkGate(1, 2, 1);
    const started: number[] = [];
    const works = [0, 1, 2].map(held);
    const runs = works.map((w, i) =>
      gate.run(() => {
        started.push(i);
        return w.work();
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0]);
    works[0].finish();
    await runs[0];
    // The ended run only resolves the next one's turn; that work starts in a later microtask.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    works[1].finish();
    works[2].finish();
    await Promise.all(runs);
    expect(started).toEqual([0, 1, 2]);
    // All places are free again: one runs and two wait.
    const again = [0, 1, 2].map(held);
    const second = again.map((w) => gate.run(w.work));
    // A fourth is refused only if the three before it hold every place, so this catches a place
    // freed twice; a place never freed would reject one of `second`.
    await expect(gate.run(() => Promise.resolve())).rejects.toMatchObject({ statusCode: 503 });
    again.forEach((w) => w.finish());
    await Promise.all(second);
  });
});
