import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { ResendOutcome, ResendVerdict, judgeResend } from './resend-answer';

const failed = (status: number, error: unknown = null): ResendOutcome => ({
  failure: new HttpErrorResponse({ status, error }),
});
const unreadable = 'The service sent an answer the app could not read.';

describe('judgeResend', () => {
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
