import { OutboxState, Refusal, Submission } from './outbox-queue';
import { OutboxStore } from './outbox-store';

/**
 * The IndexedDB store, fetched on first use: nothing of it is in the first
 * download, and the database is opened only when the outbox first reads
 * (after the first screen has been drawn).
 */
export class LazyOutboxStore implements OutboxStore {
  private store: Promise<OutboxStore> | null = null;

  private get(): Promise<OutboxStore> {
    this.store ??= import('./indexeddb-outbox-store').then((module) => new module.IndexedDbOutboxStore());
    this.store.catch(() => (this.store = null));
    return this.store;
  }

  async load(): Promise<OutboxState> {
    return (await this.get()).load();
  }

  async keep(submission: Submission, body: string, removed: readonly string[], forgotten: readonly string[]) {
    return (await this.get()).keep(submission, body, removed, forgotten);
  }

  async body(id: string): Promise<string | null> {
    return (await this.get()).body(id);
  }

  async settle(removed: readonly string[], refusal: Refusal | null, forgotten: readonly string[]) {
    return (await this.get()).settle(removed, refusal, forgotten);
  }

  async note(submission: Submission): Promise<void> {
    return (await this.get()).note(submission);
  }
}
