import { InjectionToken } from '@angular/core';

import { OutboxState, Refusal, Submission } from './outbox-queue';

/**
 * Where kept submissions live between app starts. Bodies are kept apart
 * from the entries: the home count and the lists read only the entries,
 * and a body (with its photos) is read only to send it.
 *
 * Every write either happens whole or not at all; a write the device has
 * no room for rejects with `StorageFullError`.
 */
export interface OutboxStore {
  /** Everything kept, in sending order. */
  load(): Promise<OutboxState>;
  /** Adds `submission` with its `body` (JSON text) and removes `removed` and the refusals `forgotten`, at once. */
  keep(
    submission: Submission,
    body: string,
    removed: readonly string[],
    forgotten: readonly string[],
  ): Promise<void>;
  /** The body of a kept submission, or null when it is gone. */
  body(id: string): Promise<string | null>;
  /** Removes the kept submissions `removed` and refusals `forgotten`, and adds `refusal`, at once. */
  settle(removed: readonly string[], refusal: Refusal | null, forgotten: readonly string[]): Promise<void>;
  /** Replaces a kept entry (its last reason); its body stays. */
  note(submission: Submission): Promise<void>;
}

/** The device has no room left for the write. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('The device storage is full.', { cause });
    this.name = 'StorageFullError';
  }
}

/** Whether a failed write means the device has no room (rather than another fault). */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('OutboxStore');
