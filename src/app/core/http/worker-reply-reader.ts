// The reply reader in a dedicated worker (`reply-reader.worker.ts`); loaded by
// `lazyReplyReader` on first use, so it stays out of the first download.
import type { ReadAnswer, ReaderMessage, ReplyReader } from './off-thread-reply';

/** The reader in a dedicated worker, started on first use; null where the page has no workers. */
export function workerReplyReader(): ReplyReader | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker | null = null;
  let broken = false;
  const waiting = new Map<number, (answer: ReadAnswer) => void>();
  const start = (): Worker | null => {
    if (worker || broken) return worker;
    try {
      worker = new Worker(new URL('./reply-reader.worker', import.meta.url), { type: 'module' });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<{ id: number; answer: ReadAnswer }>) => {
      const answered = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      answered?.(event.data.answer);
    };
    // Its code did not load or run: every read waiting, and every later one, goes the page's way.
    worker.onerror = () => {
      broken = true;
      worker?.terminate();
      worker = null;
      const all = [...waiting.values()];
      waiting.clear();
      for (const answered of all) answered({ kind: 'unavailable' });
    };
    return worker;
  };
  return {
    prepare: () => void start(),
    read(message, answered) {
      const running = start();
      if (!running) {
        answered({ kind: 'unavailable' });
        return () => undefined;
      }
      waiting.set(message.id, answered);
      running.postMessage(message);
      return () => {
        if (!waiting.delete(message.id)) return;
        worker?.postMessage({ kind: 'abort', id: message.id } satisfies ReaderMessage);
      };
    },
  };
}
