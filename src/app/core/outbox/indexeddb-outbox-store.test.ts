/*
 * Runs `IndexedDbOutboxStore` against a database held in memory, which the first import puts in
 * place of the browser's. The tests write through the store's own methods and read back with
 * `load` and `body`, in places through a second instance, which sees only what reached the
 * database. The second group prepares local storage or `navigator` first, because the move of
 * older captures and the request for persistent storage both happen while an instance opens the
 * database, on its first call.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { SessionKey, readSession, writeSession } from '../session-store';
import { CaptureOutbox, outboxText } from './capture-outbox';
import { IndexedDbOutboxStore } from './indexeddb-outbox-store';
import { Refusal, Submission } from './outbox-queue';
import { StorageFullError } from './outbox-store';

/**
 * `record` and `keptAt` follow `seq`: 1 gives `r1` and 1001, the values the move test expects.
 */
const submission = (id: string, seq: number, kind: Submission['kind'] = 'verification'): Submission => ({
  id,
  kind,
  owner: '9',
  record: `r${seq}`,
  label: `HR-${seq}`,
  keptAt: 1000 + seq,
  seq,
  lastReason: null,
});

const refusal = (id: string, at: number): Refusal => ({
  id,
  kind: 'iec',
  owner: '9',
  record: '4',
  label: 'Demonstration',
  message: 'Allotment exhausted.',
  at,
});

const legacy: CaptureOutbox = {
  pending: [
    { id: 'old-1', owner: '9', record: '41', body: '{"StubbbleDetailId":41}', keptAt: 10 },
    { id: 'old-2', owner: '7', record: '42', body: '{"StubbbleDetailId":42}', keptAt: 20 },
  ],
  notAccepted: [{ id: 'old-0', owner: '9', record: '40', message: 'Farm not found.', at: 5 }],
};

beforeEach(() => {
  // The stores here share the default database name, so without a new factory the entries of one
  // test would turn up in the next.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

describe('IndexedDbOutboxStore', () => {
  it('keeps entries and bodies apart, and reads them back in sending order after a new start', async () => {
    const store = new IndexedDbOutboxStore();
    // The later one is written first, so the order read back cannot be the order of writing.
    await store.keep(submission('b', 2), '{"n":2}', [], []);
    await store.keep(submission('a', 1), '{"n":1}', [], []);
    const fresh = new IndexedDbOutboxStore();
    expect((await fresh.load()).pending.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(await fresh.body('b')).toBe('{"n":2}');
    expect(await fresh.body('zz')).toBeNull();
  });

  it('keeping a newer one removes the replaced entry and its body in the same write', async () => {
    const store = new IndexedDbOutboxStore();
    await store.settle([], refusal('f', 3), []);
    await store.keep(submission('a', 1, 'capture'), '{"old":true}', [], []);
    await store.keep(submission('b', 2, 'capture'), '{"new":true}', ['a'], ['f']);
    const state = await store.load();
    expect(state.pending.map((entry) => entry.id)).toEqual(['b']);
    expect(state.notAccepted).toEqual([]);
    expect(await store.body('a')).toBeNull();
  });

  it('settles: the entry and its body go, the refusal comes, old refusals go', async () => {
    const store = new IndexedDbOutboxStore();
    await store.settle([], refusal('r1', 1), []);
    await store.keep(submission('a', 1), '{}', [], []);
    // Entry and refusal share the id `a` without a clash, as they lie in separate object stores.
    await store.settle(['a'], refusal('a', 2), ['r1']);
    const state = await store.load();
    expect(state.pending).toEqual([]);
    expect(state.notAccepted.map((entry) => entry.id)).toEqual(['a']);
    expect(await store.body('a')).toBeNull();
  });

  it('notes a reason on a kept entry, and never brings a settled one back', async () => {
    const store = new IndexedDbOutboxStore();
    await store.keep(submission('a', 1), '{}', [], []);
    await store.note({ ...submission('a', 1), lastReason: 'No connection to the service.' });
    // `gone` was never kept, which to `note` is the same as settled: it finds no key and writes
    // nothing.
    await store.note({ ...submission('gone', 2), lastReason: 'x' });
    const state = await store.load();
    expect(state.pending.map((entry) => [entry.id, entry.lastReason])).toEqual([
      ['a', 'No connection to the service.'],
    ]);
  });

  it('a write the device has no room for is StorageFullError, and nothing of it is kept', async () => {
    const store = new IndexedDbOutboxStore();
    // Opens the database beforehand, so that only `keep` meets the failing `put`.
    await store.load();
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const original = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // `keep` puts the body before the entry, so this throw ends it while the entry is still
      // unwritten.
      if (this.name === 'bodies') throw quota;
      return original.apply(this, args);
    };
    try {
      await expect(store.keep(submission('a', 1), '{}', [], [])).rejects.toBeInstanceOf(StorageFullError);
    } finally {
      // The prototype is shared with the other tests, so the real `put` must return even when the
      // expectation fails.
      IDBObjectStore.prototype.put = original;
    }
    expect((await store.load()).pending).toEqual([]);
  });
});

describe('moving the captures kept in local storage', () => {
  it('moves every capture and refusal, keeping ids, order and owners, then removes the key', async () => {
    writeSession(SessionKey.captureOutbox, outboxText(legacy));
    const store = new IndexedDbOutboxStore();
    // This first call opens the database, and so moves the captures before it writes `new`. They
    // get `seq` 0 - 2 = -2 and 1 - 2 = -1, ahead of its 1.
    await store.keep(submission('new', 1), '{}', [], []);
    const state = await store.load();
    expect(
      state.pending.map((entry) => [entry.id, entry.kind, entry.owner, entry.record, entry.keptAt]),
    ).toEqual([
      ['old-1', 'capture', '9', '41', 10],
      ['old-2', 'capture', '7', '42', 20],
      ['new', 'verification', '9', 'r1', 1001],
    ]);
    expect(state.notAccepted.map((entry) => [entry.id, entry.kind, entry.message])).toEqual([
      ['old-0', 'capture', 'Farm not found.'],
    ]);
    expect(await store.body('old-2')).toBe('{"StubbbleDetailId":42}');
    expect(readSession(SessionKey.captureOutbox)).toBeNull();
  });

  it('a move cut short (the key still there after the write) is done again without doubling', async () => {
    const text = outboxText(legacy);
    writeSession(SessionKey.captureOutbox, text);
    await new IndexedDbOutboxStore().load();
    // Puts the key back, as if the app had stopped between commit and removal. The next load needs
    // a new instance, since one already open does not move again; the same ids overwrite, leaving
    // two entries, not four.
    writeSession(SessionKey.captureOutbox, text);
    const state = await new IndexedDbOutboxStore().load();
    expect(state.pending.map((entry) => entry.id)).toEqual(['old-1', 'old-2']);
    expect(state.notAccepted).toHaveLength(1);
  });

  it.each([null, '', 'not json', '{"pending":[]}'])(
    'with %j under the key, nothing is moved',
    async (text) => {
      // `null` leaves the key unset, which ends the move at once; the other texts go through the
      // parser and yield nothing to move.
      if (text !== null) writeSession(SessionKey.captureOutbox, text);
      const state = await new IndexedDbOutboxStore().load();
      expect(state).toEqual({ pending: [], notAccepted: [] });
    },
  );

  it('asks for persistent storage once the database is open', async () => {
    let asked = 0;
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { persist: () => (asked++, Promise.resolve(true)) },
    });
    try {
      const store = new IndexedDbOutboxStore();
      await store.load();
      // Reuses the database already opened, so the request is not repeated.
      await store.load();
      expect(asked).toBe(1);
    } finally {
      Reflect.deleteProperty(navigator, 'storage');
    }
  });
});
