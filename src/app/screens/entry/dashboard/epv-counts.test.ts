/*
 * Table tests for the pure functions behind the dashboard. Each counting row runs records through
 * `countEpv` and feeds the result to `epvProgress`, so one row pins both the counts and the bar.
 * The reply rows check how `readDashboardReply` picks the records or the message.
 */
import { describe, expect, it } from 'vitest';

import { countEpv, epvProgress, readDashboardReply } from './epv-counts';

const machine = (state: unknown) => ({ sale_machine_id: 1, is_physical_verified: state });
const times = (n: number, state: unknown) => Array.from({ length: n }, () => machine(state));

describe('countEpv and epvProgress', () => {
  // Each row gives the records, then total, verified and pending, then value and buffer. With the
  // states 2, null, 0 and 1, only the 0 is pending, so value is (4 - 1) / 4 = 0.75.
  it.each([
    ['7 verified and 3 pending', [...times(7, 1), ...times(3, 0)], [10, 7, 3], [0.7, 0.3]],
    ['verified given as text', [machine('1'), machine('0')], [2, 1, 1], [0.5, 0.5]],
    ['the empty text is pending', [machine(''), machine(1)], [2, 1, 1], [0.5, 0.5]],
    [
      '2 and null count in the total only',
      [machine(2), machine(null), machine(0), machine(1)],
      [4, 1, 1],
      [0.75, 0.25],
    ],
    ['records without the field or not records', [{}, 'x', null, machine(true)], [4, 0, 0], [1, 0]],
    ['an empty block', [], [0, 0, 0], [0, 0]],
  ])('%s', (_name, records, [total, verified, pending], [value, buffer]) => {
    const counts = countEpv(records);
    expect(counts).toEqual({ total, verified, pending });
    const progress = epvProgress(counts);
    // The fractions are floating point, so they are compared to 10 decimal places.
    expect(progress.value).toBeCloseTo(value, 10);
    expect(progress.buffer).toBeCloseTo(buffer, 10);
  });
});

describe('readDashboardReply', () => {
  // Failure is decided by `success` alone; the message only chooses the text, and null means that
  // there is nothing to show.
  it.each([
    [
      'a successful reply',
      { success: true, responseData: [machine(1)] },
      { ok: true, records: [machine(1)] },
    ],
    ['a success whose list is missing', { success: true, message: 'ok' }, { ok: true, records: [] }],
    ['success false with message', { success: false, message: 'No data' }, { ok: false, message: 'No data' }],
    [
      'success false with Message',
      { success: false, Message: 'No Data Found' },
      { ok: false, message: 'No Data Found' },
    ],
    ['both keys: message wins', { success: false, message: 'a', Message: 'b' }, { ok: false, message: 'a' }],
    [
      'an empty message falls back',
      { success: false, message: '', Message: 'b' },
      { ok: false, message: 'b' },
    ],
    ['no message at all', { success: false }, { ok: false, message: null }],
    ['the fallback reply', [], { ok: false, message: null }],
  ])('%s', (_name, reply, expected) => {
    expect(readDashboardReply(reply)).toEqual(expected);
  });
});
