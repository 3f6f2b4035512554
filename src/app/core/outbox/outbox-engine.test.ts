/*
 * Drives an `OutboxEngine` over the IndexedDB store, with a service that answers from a list and a
 * clock moved by hand. Each test submits a save that is answered with a pause, moves the clock and
 * calls `flush`, then looks at the requests in `sent` and at what is still pending. Nothing waits
 * in real time, so the end of a pause can be met to the millisecond.
 */
import 'fake-indexeddb/auto';
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { IndexedDbOutboxStore } from './indexeddb-outbox-store';
import { OutboxEngine } from './outbox-engine';
import { ResendOutcome } from './resend-answer';

/** A busy service: 503 with Retry-After `seconds`. */
const busy = (seconds: number): ResendOutcome => ({
  failure: new HttpErrorResponse({
    status: 503,
    headers: new HttpHeaders({ 'Retry-After': String(seconds) }),
  }),
});
const ok: ResendOutcome = { reply: { success: true, message: 'Saved.' } };

/** An engine over a fresh store whose service answers from `answers`, at the clock `clock.now`. */
function setup(answers: ResendOutcome[]) {
  // An object, so that the engine's `now` sees each move a test makes.
  const clock = { now: 1_000_000 };
  const sent: Array<{ body: string; quiet: boolean }> = [];
  const options = {
    store: new IndexedDbOutboxStore(`engine-${Math.random()}`),
    port: {
      send: async (_kind: string, body: string, _key: string, quiet: boolean) => {
        sent.push({ body, quiet });
        // Answers are used up in order by screen sends and resends alike; once they run out, every
        // request succeeds.
        return answers.shift() ?? ok;
      },
    },
    owner: () => '9',
    now: () => clock.now,
  };
  return { engine: new OutboxEngine(options), clock, sent, options };
}

const save = (record: string) => ({ kind: 'verification' as const, record, label: record });

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('OutboxEngine: a busy service asks for a pause (Retry-After)', () => {
  // The numbers are the clock's advance in ms, the requests in all (the screen's own included) and
  // the entries left. The pause ends at 1,000,000 + 5000, and that moment already counts as over.
  it.each([
    ['a moment before the pause ends: not tried', 4999, 1, 1],
    ['as the pause ends: tried and sent', 5000, 2, 0],
    ['well after: tried and sent', 60_000, 2, 0],
  ])('a screen save answered 503 with Retry-After 5, a resend round %s', async (_, later, sends, waiting) => {
    const { engine, clock, sent } = setup([busy(5)]);
    expect((await engine.submit(save('41'), '{"a":1}')).kind).toBe('kept');
    expect(engine.state.pending[0].notBefore).toBe(clock.now + 5000);
    clock.now += later;
    await engine.flush();
    expect(sent).toHaveLength(sends);
    expect(engine.state.pending).toHaveLength(waiting);
  });

  it.each([
    ['before the new pause ends', 2999, 2],
    ['once it is over', 3000, 3],
  ])('a resend answered 503 again starts a new pause: the next round %s', async (_, later, sends) => {
    const { engine, clock, sent } = setup([busy(5), busy(3)]);
    await engine.submit(save('41'), '{"a":1}');
    // Reaches 1,005,000, where the second 503 sets a pause until 1,008,000; 2999 ms later is still
    // inside it.
    clock.now += 5000;
    await engine.flush();
    expect(sent).toHaveLength(2);
    clock.now += later;
    await engine.flush();
    expect(sent).toHaveLength(sends);
  });

  it('the later ones wait their turn behind the paused one, in order', async () => {
    const { engine, clock, sent } = setup([busy(5), { failure: new HttpErrorResponse({ status: 0 }) }]);
    await engine.submit(save('41'), '{"n":41}');
    // The pause of 41 does not hold back a save from the screen, only the resend rounds.
    await engine.submit(save('42'), '{"n":42}');
    clock.now += 1000;
    // The round stops at the paused 41, so 42 is not tried although it has no pause of its own.
    await engine.flush();
    expect(sent.map((s) => s.body)).toEqual(['{"n":41}', '{"n":42}']);
    clock.now += 4000;
    await engine.flush();
    expect(sent.slice(2).map((s) => s.body)).toEqual(['{"n":41}', '{"n":42}']);
    expect(engine.state.pending).toEqual([]);
  });

  it('a failure without Retry-After leaves no pause, and a delivery clears one', async () => {
    const { engine, clock, sent } = setup([busy(5), { failure: new HttpErrorResponse({ status: 503 }) }]);
    await engine.submit(save('41'), '{"a":1}');
    clock.now += 5000;
    await engine.flush();
    expect(engine.state.pending[0].notBefore).toBeUndefined();
    // The clock has not moved, yet this round sends at once, because the last failure set no
    // pause.
    await engine.flush();
    expect(sent).toHaveLength(3);
    expect(engine.state.pending).toEqual([]);
  });

  it('the pause is kept on the phone: a restart within it does not send', async () => {
    const { engine, clock, sent, options } = setup([busy(5)]);
    await engine.submit(save('41'), '{"a":1}');
    // Starts with nothing in memory, so it learns of the pause only from the entry it loads.
    const restarted = new OutboxEngine(options);
    clock.now += 4999;
    await restarted.flush();
    expect(sent).toHaveLength(1);
    clock.now += 1;
    await restarted.flush();
    expect(sent).toHaveLength(2);
    expect(sent[1].quiet).toBe(true);
  });
});
