/*
 * Checks reading marked GET replies through a `ReplyReader` instead of the HTTP backend.
 * `replyEvent` is tested alone, turning a reader's answer into the event `HttpClient` would
 * deliver. The interceptor is then run in a chain with a fake reader, whose answers each test
 * gives by hand, and with a test backend that shows which requests were passed on. Last comes the
 * lazy reader, which must queue, forward or drop reads around the loading of its code.
 */
import {
  HttpContext,
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { apiTestbed } from '../../../test/api-testbed';
import { AppSettings } from '../app-settings';
import {
  READ_OFF_MAIN_THREAD,
  REPLY_READER,
  ReadAnswer,
  ReaderMessage,
  ReplyReader,
  lazyReplyReader,
  offThreadReplyInterceptor,
  replyEvent,
} from './off-thread-reply';
import { unreachedServerInterceptor } from './unreached-server.interceptor';

const request = new HttpRequest<unknown>('GET', 'http://api.test/api/list/1/');

/**
 * Every status but 200 gets the text "Not Found", which is enough for the 200 and 404 rows used
 * here.
 */
const answered = (
  status: number,
  text: string,
  headers: [string, string][] = [],
): Extract<ReadAnswer, { kind: 'answered' }> => ({
  kind: 'answered',
  status,
  statusText: status === 200 ? 'OK' : 'Not Found',
  url: 'http://api.test/api/list/1/',
  headers,
  text,
});

describe('replyEvent', () => {
  it.each<{ name: string; answer: ReadAnswer; ok: boolean; status: number; body: unknown }>([
    {
      name: 'a JSON reply',
      answer: answered(200, '{"success":true}'),
      ok: true,
      status: 200,
      body: { success: true },
    },
    { name: 'an empty 2xx body', answer: answered(200, ''), ok: true, status: 200, body: null },
    {
      name: 'a JSON error body',
      answer: answered(404, '{"message":"x"}'),
      ok: false,
      status: 404,
      body: { message: 'x' },
    },
    {
      name: 'a text error body',
      answer: answered(404, 'Not here'),
      ok: false,
      status: 404,
      body: 'Not here',
    },
    {
      name: 'no answer',
      answer: { kind: 'unreached', message: 'Failed to fetch' },
      ok: false,
      status: 0,
      body: undefined,
    },
  ])('$name', ({ answer, ok, status, body }) => {
    // `replyEvent` does not accept "unavailable": that answer carries no reply, and the
    // interceptor handles it by passing the request on to the backend.
    const event = replyEvent(request, answer as Exclude<ReadAnswer, { kind: 'unavailable' }>);
    expect(event instanceof HttpResponse).toBe(ok);
    expect(event.status).toBe(status);
    // The body is compared for answered requests only, so the `undefined` in the "no answer" row
    // is never checked.
    if (event instanceof HttpResponse) expect(event.body).toEqual(body);
    else if (status !== 0) expect(event.error).toEqual(body);
  });

  // `HttpClient` reports unparsable JSON as an error response even for status 200, with the parse
  // error and the raw text side by side in `error`. Code that handles such failures must find the
  // same shape here.
  it('a 2xx body that is no JSON fails as the HTTP client fails it, with the text kept', () => {
    const event = replyEvent(request, answered(200, '<html>'));
    expect(event).toBeInstanceOf(HttpErrorResponse);
    expect((event as HttpErrorResponse).error.text).toBe('<html>');
    expect((event as HttpErrorResponse).error.error).toBeInstanceOf(SyntaxError);
  });

  it('keeps every header, repeated ones too', () => {
    const event = replyEvent(
      request,
      answered(200, '{}', [
        ['x-a', '1'],
        ['x-a', '2'],
        ['content-type', 'application/json'],
      ]),
    );
    expect(event.headers.getAll('x-a')).toEqual(['1', '2']);
    // The header arrived in lower case; looking it up in another case must still find it.
    expect(event.headers.get('Content-Type')).toBe('application/json');
  });
});

/** A reader that keeps each read for the test to answer. */
class FakeReader implements ReplyReader {
  reads: Extract<ReaderMessage, { kind: 'read' }>[] = [];
  /**
   * Runs parallel to `reads`: `answers[i]` replies to `reads[i]`.
   */
  answers: ((answer: ReadAnswer) => void)[] = [];
  cancelled = 0;
  prepare(): void {
    // Nothing to start.
  }
  read(message: Extract<ReaderMessage, { kind: 'read' }>, answer: (a: ReadAnswer) => void): () => void {
    this.reads.push(message);
    this.answers.push(answer);
    // The returned function is how a read is given up; the fake only counts the calls.
    return () => this.cancelled++;
  }
}

const tokenHeader: HttpInterceptorFn = (req, next) =>
  next(req.clone({ setHeaders: { Authorization: 'Bearer t' } }));
const marked = { context: new HttpContext().set(READ_OFF_MAIN_THREAD, true) };

/**
 * Order matters. The token is added first, so the reader receives it with the other headers. The
 * unreached-server interceptor sits outside the off-thread one, so it sees failures from the
 * reader as well as from the backend.
 */
function setup(reader: ReplyReader | null) {
  return apiTestbed(
    [tokenHeader, unreachedServerInterceptor, offThreadReplyInterceptor],
    [{ provide: REPLY_READER, useValue: reader }],
  );
}

describe('offThreadReplyInterceptor', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands a marked GET to the reader with its whole address and headers, and delivers the parsed reply', () => {
    const reader = new FakeReader();
    const { http, backend } = setup(reader);
    const seen: unknown[] = [];
    http.get('/api/list/1/', marked).subscribe((value) => seen.push(value));
    backend.expectNone(() => true);
    expect(reader.reads).toHaveLength(1);
    // The request was made with a relative address, but the reader must be given an absolute one,
    // resolved against the document's base.
    expect(reader.reads[0].url).toBe(new URL('/api/list/1/', document.baseURI).href);
    expect(reader.reads[0].headers).toContainEqual(['Authorization', 'Bearer t']);
    reader.answers[0](answered(200, '{"success":true,"responseData":[1,2]}'));
    expect(seen).toEqual([{ success: true, responseData: [1, 2] }]);
  });

  // Each request misses one condition: the first has no mark, the second is a POST, the third asks
  // for text instead of JSON. The mark alone is not enough.
  it('leaves every other request to the backend', () => {
    const reader = new FakeReader();
    const { http, backend } = setup(reader);
    http.get('/api/other').subscribe();
    http.post('/api/list/1/', {}, marked).subscribe();
    http.get('/api/list/1/', { ...marked, responseType: 'text' }).subscribe();
    expect(reader.reads).toHaveLength(0);
    expect(backend.match(() => true)).toHaveLength(3);
  });

  it('reads on the page when the reader cannot run, or when there is none', () => {
    const reader = new FakeReader();
    const first = setup(reader);
    const seen: unknown[] = [];
    first.http.get('/api/list/1/', marked).subscribe((value) => seen.push(value));
    // "unavailable" is not a failure for the caller: the same request goes on to the backend, and
    // the subscriber sees only that reply.
    reader.answers[0]({ kind: 'unavailable' });
    first.backend.expectOne('/api/list/1/').flush({ success: true });
    expect(seen).toEqual([{ success: true }]);

    const second = setup(null);
    second.http.get('/api/list/1/', marked).subscribe((value) => seen.push(value));
    second.backend.expectOne('/api/list/1/').flush({ success: false });
    expect(seen).toEqual([{ success: true }, { success: false }]);
  });

  it('gives the read up when the caller does (a time limit, say)', () => {
    const reader = new FakeReader();
    const { http } = setup(reader);
    const subscription = http.get('/api/list/1/', marked).subscribe();
    // Unsubscribing has to call the function that `read` returned, otherwise the reader would go
    // on with work nobody waits for.
    subscription.unsubscribe();
    expect(reader.cancelled).toBe(1);
  });

  it('the EPV list is read off the page; a failure reaches the officer as from the backend: the alert, then the empty reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reader = new FakeReader();
    const { api, systemAlert } = setup(reader);
    const replies: unknown[] = [];
    // No mark is set here, so the read reaching the fake reader shows that the API method marks
    // its own request.
    api.GetBuyerDetailByBlockIdSession('42', '6', 0, '1', 1, 1, '').subscribe((r) => replies.push(r));
    expect(reader.reads[0].url).toBe(
      new URL(
        `${AppSettings.baseUrl}api/PVMachineList/GetBuyerDetailByBlockIdSession/42/6/0/1/1/1/`,
        document.baseURI,
      ).href,
    );
    reader.answers[0]({ kind: 'unreached', message: 'Failed to fetch' });
    // One emission holding an empty list: the failure is turned into a reply rather than an error.
    // It is awaited because it need not have arrived when `answers[0]` returns.
    await vi.waitFor(() => expect(replies).toEqual([[]]));
    // Status 0 with "Unknown Error" is how `HttpClient` words a request that got no response, so
    // the alert reads the same for both routes.
    expect(systemAlert.messages.join(' ')).toContain('0 Unknown Error');
  });
});

describe('lazyReplyReader', () => {
  const message: Extract<ReaderMessage, { kind: 'read' }> = {
    kind: 'read',
    id: 1,
    url: 'http://api.test/x',
    method: 'GET',
    headers: [],
  };

  it('loads the reader once, then hands it every read', async () => {
    const inner = new FakeReader();
    const load = vi.fn(() => Promise.resolve(inner));
    const reader = lazyReplyReader(load);
    const answers: ReadAnswer[] = [];
    reader.prepare();
    // Both reads are made before the load promise can settle, so they have to be held and then
    // started in the order they came.
    reader.read(message, (a) => answers.push(a));
    reader.read({ ...message, id: 2 }, (a) => answers.push(a));
    await vi.waitFor(() => expect(inner.reads.map((r) => r.id)).toEqual([1, 2]));
    expect(load).toHaveBeenCalledTimes(1);
    // Answering only the second read must produce exactly one answer; the first stays open.
    inner.answers[1]({ kind: 'unreached', message: 'x' });
    expect(answers).toEqual([{ kind: 'unreached', message: 'x' }]);
    reader.read({ ...message, id: 3 }, () => undefined);
    expect(inner.reads.map((r) => r.id)).toEqual([1, 2, 3]); // loaded: started there and then
  });

  it('never starts a read given up while its code loads, and gives up a started one', async () => {
    const inner = new FakeReader();
    const reader = lazyReplyReader(() => Promise.resolve(inner));
    // The returned function is called at once, while the code is still loading, so this read must
    // never reach the inner reader.
    reader.read(message, () => undefined)();
    const started = reader.read({ ...message, id: 2 }, () => undefined);
    await vi.waitFor(() => expect(inner.reads.map((r) => r.id)).toEqual([2]));
    started();
    // A count of 1 covers both cases: the started read was given up on the inner reader, and the
    // one dropped earlier was not passed to it.
    expect(inner.cancelled).toBe(1);
  });

  // A rejected load and a load that yields null must end alike. Without an answer the request
  // would hang; with "unavailable" the interceptor can fall back to the backend.
  it('answers "unavailable" when its code cannot load or finds no worker', async () => {
    for (const load of [() => Promise.reject(new Error('offline')), () => Promise.resolve(null)]) {
      const answers: ReadAnswer[] = [];
      lazyReplyReader(load).read(message, (a) => answers.push(a));
      await vi.waitFor(() => expect(answers).toEqual([{ kind: 'unavailable' }]));
    }
  });
});
