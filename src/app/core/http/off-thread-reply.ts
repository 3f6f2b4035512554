import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Set on a GET whose reply is large (the EPV list of a whole block): its
 * body is taken in by a worker and only parsed on the page. Everything
 * else about the request stays as it is: the interceptors before this one
 * (token, time limit, failures) see the same request, events and failures.
 */
export const READ_OFF_MAIN_THREAD = new HttpContextToken<boolean>(() => false);

/** What the page asks the reader. */
export type ReaderMessage =
  | { kind: 'read'; id: number; url: string; method: 'GET'; headers: [string, string][] }
  | { kind: 'abort'; id: number };

/** What the reader answers for one read. */
export type ReadAnswer =
  | {
      kind: 'answered';
      status: number;
      statusText: string;
      url: string;
      headers: [string, string][];
      text: string;
    }
  /** No answer at all: no connection, a refused connection, an aborted read. */
  | { kind: 'unreached'; message: string }
  /** The reader could not run (no worker, its code failed to load): read on the page instead. */
  | { kind: 'unavailable' };

/** Reads one request off the page's thread; returns the means to give it up. */
export interface ReplyReader {
  /** Gets ready for a first read (a worker starts) while the page has nothing else to do. */
  prepare(): void;
  read(request: Extract<ReaderMessage, { kind: 'read' }>, answered: (answer: ReadAnswer) => void): () => void;
}

/**
 * The reply of `request` as the fetch-based HTTP client delivers it for a
 * JSON reply: a response with the parsed body for a 2xx status, a failure
 * with the body (parsed when it is JSON, else its text) for any other, a
 * parse failure for a 2xx whose body is no JSON, and a failure of status 0
 * for a request that got no answer.
 */
export function replyEvent(
  request: HttpRequest<unknown>,
  answer: Exclude<ReadAnswer, { kind: 'unavailable' }>,
): HttpResponse<unknown> | HttpErrorResponse {
  if (answer.kind === 'unreached') {
    return new HttpErrorResponse({
      error: new TypeError(answer.message),
      status: 0,
      url: request.urlWithParams,
    });
  }
  const headers = new HttpHeaders(
    answer.headers.reduce<Record<string, string[]>>((all, [name, value]) => {
      (all[name] ??= []).push(value);
      return all;
    }, {}),
  );
  const { status, statusText, url } = answer;
  let ok = status >= 200 && status < 300;
  let body: unknown = answer.text;
  if (answer.text === '') body = null;
  else {
    try {
      body = JSON.parse(answer.text);
    } catch (error) {
      if (ok) {
        ok = false;
        body = { error, text: answer.text };
      }
    }
  }
  return ok
    ? new HttpResponse({ body, headers, status, statusText, url })
    : new HttpErrorResponse({ error: body, headers, status, statusText, url });
}

/** The page's address of `request`, with the headers it goes out with. */
function readRequest(id: number, request: HttpRequest<unknown>): Extract<ReaderMessage, { kind: 'read' }> {
  const headers: [string, string][] = request.headers
    .keys()
    .map((name) => [name, (request.headers.getAll(name) ?? []).join(',')]);
  if (!request.headers.has('Accept')) headers.push(['Accept', 'application/json, text/plain, */*']);
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  return { kind: 'read', id, url: new URL(request.urlWithParams, base).href, method: 'GET', headers };
}

/**
 * A reader whose code (`worker-reply-reader.ts`) is fetched at the first
 * `prepare` or read, so that it stays out of the first download; a read
 * given up before the code is in is never started.
 */
export function lazyReplyReader(
  load: () => Promise<ReplyReader | null> = () =>
    import('./worker-reply-reader').then((m) => m.workerReplyReader()),
): ReplyReader {
  let reader: Promise<ReplyReader | null> | null = null;
  /** The loaded reader (null: none can run); undefined until its code is in. */
  let ready: ReplyReader | null | undefined;
  const loaded = (): Promise<ReplyReader | null> =>
    (reader ??= load()
      .catch(() => null)
      .then((loadedReader) => (ready = loadedReader)));
  return {
    prepare: () => void loaded().then((loadedReader) => loadedReader?.prepare()),
    read(message, answered) {
      // Once the code is in, the read starts at once: a request sent in the middle of a
      // navigation would otherwise wait behind everything else the navigation has queued.
      if (ready !== undefined) {
        if (ready) return ready.read(message, answered);
        answered({ kind: 'unavailable' });
        return () => undefined;
      }
      let cancel: (() => void) | null = null;
      let givenUp = false;
      void loaded().then((loadedReader) => {
        if (givenUp) return;
        if (loadedReader) cancel = loadedReader.read(message, answered);
        else answered({ kind: 'unavailable' });
      });
      return () => {
        givenUp = true;
        cancel?.();
      };
    },
  };
}

/** The app's reply reader; null: every request is read on the page. */
export const REPLY_READER = new InjectionToken<ReplyReader | null>('ReplyReader', {
  providedIn: 'root',
  factory: () => (typeof Worker === 'undefined' ? null : lazyReplyReader()),
});

let nextId = 1;

/**
 * Next to the HTTP backend: a GET marked `READ_OFF_MAIN_THREAD` whose reply
 * is JSON goes to the reply reader, and comes back as the backend would
 * have delivered it (`replyEvent`). Without a reader, or when the reader
 * cannot run, the request goes on to the backend.
 */
export const offThreadReplyInterceptor: HttpInterceptorFn = (request, next) => {
  const reader = request.context.get(READ_OFF_MAIN_THREAD) ? inject(REPLY_READER) : null;
  if (!reader || request.method !== 'GET' || request.responseType !== 'json') return next(request);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    subscriber.next({ type: HttpEventType.Sent });
    let onPage: { unsubscribe(): void } | null = null;
    const cancel = reader.read(readRequest(nextId++, request), (answer) => {
      if (answer.kind === 'unavailable') {
        onPage = next(request).subscribe(subscriber);
        return;
      }
      const event = replyEvent(request, answer);
      if (event instanceof HttpErrorResponse) subscriber.error(event);
      else {
        subscriber.next(event);
        subscriber.complete();
      }
    });
    return () => {
      cancel();
      onPage?.unsubscribe();
    };
  });
};
