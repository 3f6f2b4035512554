import { DBSchema, IDBPDatabase, IDBPTransaction, openDB } from 'idb';

import { SessionKey, readSession, removeSession } from '../session-store';
import { parseOutbox } from './capture-outbox';
import { OutboxState, Refusal, Submission, inSendingOrder } from './outbox-queue';
import { OutboxStore, StorageFullError, isStorageFull } from './outbox-store';

/** The database's name; one per app origin. */
export const OUTBOX_DATABASE = 'bao-outbox';

interface OutboxSchema extends DBSchema {
  submissions: { key: string; value: Submission };
  bodies: { key: string; value: { id: string; body: string } };
  refusals: { key: string; value: Refusal };
}

type Database = IDBPDatabase<OutboxSchema>;

type WriteAll = IDBPTransaction<OutboxSchema, ['submissions', 'bodies', 'refusals'], 'readwrite'>;

/** Deletes, within `tx`, the kept submissions `removed` with their bodies and the refusals `forgotten`. */
function drop(tx: WriteAll, removed: readonly string[], forgotten: readonly string[]): void {
  for (const id of removed) {
    void tx.objectStore('submissions').delete(id);
    void tx.objectStore('bodies').delete(id);
  }
  for (const id of forgotten) void tx.objectStore('refusals').delete(id);
}

/** Runs a write; a device without room gives `StorageFullError`, other faults come back as they are. */
async function writing<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw isStorageFull(error) ? new StorageFullError(error) : error;
  }
}

/**
 * Moves the farm captures kept in local storage by earlier versions of the
 * app into the database. Each keeps its id, so a move cut short (the app
 * killed between the database's commit and the key's removal) is simply
 * done again with the same result; the key goes only once the database
 * holds everything.
 */
export async function moveLegacyCaptures(db: Database): Promise<void> {
  const text = readSession(SessionKey.captureOutbox);
  if (text === null) return;
  const legacy = parseOutbox(text);
  const tx = db.transaction(['submissions', 'bodies', 'refusals'], 'readwrite');
  const count = legacy.pending.length;
  legacy.pending.forEach((capture, index) => {
    const { id, owner, record, body, keptAt } = capture;
    // Before anything kept since: these are older.
    const seq = index - count;
    void tx
      .objectStore('submissions')
      .put({ id, kind: 'capture', owner, record, label: record, keptAt, seq, lastReason: null });
    void tx.objectStore('bodies').put({ id, body });
  });
  for (const { id, owner, record, message, at } of legacy.notAccepted) {
    void tx.objectStore('refusals').put({ id, kind: 'capture', owner, record, label: record, message, at });
  }
  await writing(() => tx.done);
  removeSession(SessionKey.captureOutbox);
}

/** Asks the browser not to clear the app's storage when space runs low; the answer changes nothing here. */
async function askPersistence(): Promise<void> {
  try {
    await globalThis.navigator?.storage?.persist?.();
  } catch (error) {
    console.warn('Persistent storage request failed:', error);
  }
}

/** The outbox in the web view's IndexedDB, through `idb`. */
export class IndexedDbOutboxStore implements OutboxStore {
  private opened: Promise<Database> | null = null;

  constructor(private readonly name = OUTBOX_DATABASE) {}

  private db(): Promise<Database> {
    this.opened ??= (async () => {
      const db = await openDB<OutboxSchema>(this.name, 1, {
        upgrade(database) {
          database.createObjectStore('submissions', { keyPath: 'id' });
          database.createObjectStore('bodies', { keyPath: 'id' });
          database.createObjectStore('refusals', { keyPath: 'id' });
        },
      });
      await moveLegacyCaptures(db);
      void askPersistence();
      return db;
    })();
    // A failed open is tried again on the next call rather than remembered.
    this.opened.catch(() => (this.opened = null));
    return this.opened;
  }

  async load(): Promise<OutboxState> {
    const db = await this.db();
    const tx = db.transaction(['submissions', 'refusals']);
    const [pending, refusals] = await Promise.all([
      tx.objectStore('submissions').getAll(),
      tx.objectStore('refusals').getAll(),
    ]);
    return inSendingOrder(pending, refusals);
  }

  async keep(
    submission: Submission,
    body: string,
    removed: readonly string[],
    forgotten: readonly string[],
  ): Promise<void> {
    const db = await this.db();
    await writing(async () => {
      const tx = db.transaction(['submissions', 'bodies', 'refusals'], 'readwrite');
      drop(tx, removed, forgotten);
      void tx.objectStore('bodies').put({ id: submission.id, body });
      void tx.objectStore('submissions').put(submission);
      await tx.done;
    });
  }

  async body(id: string): Promise<string | null> {
    const db = await this.db();
    return (await db.get('bodies', id))?.body ?? null;
  }

  async settle(
    removed: readonly string[],
    refusal: Refusal | null,
    forgotten: readonly string[],
  ): Promise<void> {
    const db = await this.db();
    await writing(async () => {
      const tx = db.transaction(['submissions', 'bodies', 'refusals'], 'readwrite');
      drop(tx, removed, forgotten);
      if (refusal !== null) void tx.objectStore('refusals').put(refusal);
      await tx.done;
    });
  }

  async note(submission: Submission): Promise<void> {
    const db = await this.db();
    // Only an entry still kept is updated: a settled one stays gone.
    await writing(async () => {
      const tx = db.transaction('submissions', 'readwrite');
      if ((await tx.store.getKey(submission.id)) !== undefined) await tx.store.put(submission);
      await tx.done;
    });
  }
}
