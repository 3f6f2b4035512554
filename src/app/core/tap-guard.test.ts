/*
 * Checks that a guard runs one job at a time, through both `run` and the lower-level `begin`. Jobs
 * are held open with deferred promises, so each test decides when a job ends and can look at
 * `busy` in between.
 */
import { describe, expect, it } from 'vitest';

import { deferred, flush } from '../../test/overlay-fakes';
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  it.each([
    ['succeeds', (done: ReturnType<typeof deferred<string>>) => done.resolve('first')],
    ['fails', (done: ReturnType<typeof deferred<string>>) => done.reject(new Error('camera closed'))],
  ])('ignores taps while the first job runs, and is free again once it %s', async (_name, end) => {
    const guard = new TapGuard();
    const done = deferred<string>();
    let started = 0;
    const first = guard.run(() => {
      started += 1;
      return done.promise;
    });
    // Resolves at once although the first job is still pending: a busy guard returns `undefined`
    // without calling the job, so `started` stays at 1.
    const second = await guard.run(async () => {
      started += 1;
      return 'second';
    });
    expect(second).toBeUndefined();
    expect(guard.busy).toBe(true);
    expect(started).toBe(1);

    end(done);
    // In the "fails" case `run` passes the rejection on; without this catch it would fail the test
    // before the guard's release is checked.
    await first.catch(() => undefined);
    await flush();
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => 'third')).resolves.toBe('third');
    expect(started).toBe(1);
  });

  it('passes on the failure of a job', async () => {
    const guard = new TapGuard();
    await expect(guard.run(() => Promise.reject(new Error('no sheet')))).rejects.toThrow('no sheet');
    expect(guard.busy).toBe(false);
  });

  it('keeps the jobs of two guards apart', async () => {
    const photo = new TapGuard();
    const detail = new TapGuard();
    const held = deferred();
    void photo.run(() => held.promise);
    await expect(detail.run(async () => 'opened')).resolves.toBe('opened');
    expect(photo.busy).toBe(true);
    held.resolve();
  });

  it('begin holds the guard until its end is called, once, however often that is called', () => {
    const guard = new TapGuard();
    const end = guard.begin();
    expect(end).not.toBeNull();
    expect(guard.begin()).toBeNull();
    end!();
    const next = guard.begin();
    expect(next).not.toBeNull();
    // A repeated call of the first end must not free the guard that `next` now holds.
    end!();
    expect(guard.busy).toBe(true);
    next!();
    expect(guard.busy).toBe(false);
  });
});
