/// <reference lib="webworker" />
// Reads replies for the page (see `off-thread-reply.ts`): sends the request
// it is given and hands back the status, the headers and the body's text.
// The body of a large reply arrives in many pieces, and taking them in is
// work that would otherwise fall on the page's one thread, just when the
// screen that asked is being drawn.
import type { ReadAnswer, ReaderMessage } from './off-thread-reply';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const running = new Map<number, AbortController>();

async function read(message: Extract<ReaderMessage, { kind: 'read' }>): Promise<ReadAnswer> {
  const abort = new AbortController();
  running.set(message.id, abort);
  try {
    const response = await fetch(message.url, {
      method: message.method,
      headers: message.headers,
      signal: abort.signal,
    });
    const text = await response.text();
    return {
      kind: 'answered',
      status: response.status,
      statusText: response.statusText,
      url: response.url || message.url,
      headers: [...response.headers.entries()],
      text,
    };
  } catch (failure) {
    return { kind: 'unreached', message: failure instanceof Error ? failure.message : String(failure) };
  } finally {
    running.delete(message.id);
  }
}

scope.onmessage = (event: MessageEvent<ReaderMessage>) => {
  const message = event.data;
  if (message.kind === 'abort') {
    running.get(message.id)?.abort();
    return;
  }
  // The page drops the answer of a read it has given up.
  void read(message).then((answer) => scope.postMessage({ id: message.id, answer }));
};
