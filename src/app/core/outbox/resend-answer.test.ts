/*
 * Checks how the outcome of one resend becomes a verdict, and how a failure's Retry-After header
 * becomes the earliest time for another try. Both functions are pure: the tables feed them
 * hand-built replies and Angular HTTP errors, with no request sent. The first table covers
 * replies, which are judged by their `success` flag, and failures, which are judged by status. The
 * second passes a fixed present, so its expected times are exact.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { HttpHeaders } from '@angular/common/http';

import {
  LONGEST_RETRY_WAIT_MS,
  ResendOutcome,
  ResendVerdict,
  judgeResend,
  retryNotBefore,
} from './resend-answer';

const failed = (status: number, error: unknown = null): ResendOutcome => ({
  failure: new HttpErrorResponse({ status, error }),
});
/**
 * Has to match the source text in `resend-answer.ts` word for word, since `toEqual` compares the
 * message too.
 */
const unreadable = 'The service sent an answer the app could not read.';

describe('judgeResend', () => {
  // A status of 200 inside a failure means the service answered but the body could not be parsed,
  // so it must not be kept and sent again.
  it.each<[string, ResendOutcome, ResendVerdict]>([
    [
      '2xx with success true',
      { reply: { success: true, message: 'Geo location captured successfully.' } },
      { kind: 'sent' },
    ],
    [
      '2xx with success false',
      { reply: { success: false, message: "This farm's boundary is final and can no longer be changed." } },
      { kind: 'not-accepted', message: "This farm's boundary is final and can no longer be changed." },
    ],
    ['2xx without a success flag', { reply: { message: '' } }, { kind: 'not-accepted', message: unreadable }],
    ['2xx that is not JSON', failed(200), { kind: 'not-accepted', message: unreadable }],
    ['no answer', failed(0), { kind: 'keep' }],
    [
      '401: signed out on the server',
      failed(401, { success: false, message: 'Session expired.' }),
      { kind: 'keep' },
    ],
    ['408', failed(408), { kind: 'keep' }],
    ['429', failed(429), { kind: 'keep' }],
    ['500', failed(500, { message: 'Boom' }), { kind: 'keep' }],
    ['503', failed(503), { kind: 'keep' }],
    ['no answer in time', { failure: new TimeoutError() }, { kind: 'keep' }],
    [
      '403 with the service message',
      failed(403, { success: false, message: 'You can only send captures under your own user id.' }),
      { kind: 'not-accepted', message: 'You can only send captures under your own user id.' },
    ],
    [
      '404 without a body',
      failed(404),
      { kind: 'not-accepted', message: 'The service refused the submission (404).' },
    ],
    [
      '400 with text',
      failed(400, 'Bad'),
      { kind: 'not-accepted', message: 'The service refused the submission (400).' },
    ],
  ])('%s', (_, outcome, verdict) => {
    expect(judgeResend(outcome)).toEqual(verdict);
  });
});

describe('retryNotBefore', () => {
  const NOW = Date.parse('2026-12-26T07:00:00Z');
  const busy = (retryAfter: string | null, status = 503) =>
    new HttpErrorResponse({
      status,
      headers: retryAfter === null ? new HttpHeaders() : new HttpHeaders({ 'Retry-After': retryAfter }),
    });
  // The cap is 3,600,000 ms: '3600' lands exactly on it, while '3601' would give 3,601,000 and is
  // cut back. A past date is raised to `NOW`. '1.5' is neither all digits nor has three letters in
  // a row, so it never reaches `Date.parse`; 'soon' does, and gives NaN.
  it.each<[string, unknown, number | null]>([
    ['whole seconds', busy('5'), NOW + 5000],
    ['zero seconds', busy('0'), NOW],
    ['a 429 asks the same way', busy('30', 429), NOW + 30_000],
    ['an HTTP date', busy('Sat, 26 Dec 2026 07:00:20 GMT'), NOW + 20_000],
    ['a date already past: no wait', busy('Sat, 26 Dec 2026 06:59:00 GMT'), NOW],
    ['just within the longest wait', busy(String(LONGEST_RETRY_WAIT_MS / 1000)), NOW + LONGEST_RETRY_WAIT_MS],
    [
      'longer than the longest wait: cut to it',
      busy(String(LONGEST_RETRY_WAIT_MS / 1000 + 1)),
      NOW + LONGEST_RETRY_WAIT_MS,
    ],
    ['a fraction of a second: not a form the header has', busy('1.5'), null],
    ['words', busy('soon'), null],
    ['no header', busy(null), null],
    ['no answer at all', new HttpErrorResponse({ status: 0 }), null],
    ['not an HTTP failure', new Error('offline'), null],
  ])('%s', (_, failure, expected) => {
    expect(retryNotBefore(failure, NOW)).toBe(expected);
  });
});
