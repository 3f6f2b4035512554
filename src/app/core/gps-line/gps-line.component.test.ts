/*
 * Drives the GPS line without rendering it: the component is created in a bare injector and its
 * signals are read directly. A real `GpsStatus` is shared between test and component, so readings
 * and failures pushed into it show up in `view` and `announcement`. The ports of the location flow
 * are fakes that note their calls in `flowCalls`, which shows whether the flow ran and in what
 * order. Time is faked, so ages are exact.
 */
import { DestroyableInjector, Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ANDROID_PERMISSIONS } from '../platform/android-permissions/android-permissions';
import { GEOLOCATION, GeoPosition } from '../platform/geolocation/geolocation';
import { LOCATION_ACCURACY } from '../platform/location-accuracy/location-accuracy';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { GpsLineComponent } from './gps-line.component';
import { GpsStatus } from './gps-status';

const START = Date.UTC(2026, 0, 15, 9, 0, 0);

/**
 * Stamped with the faked clock, so a reading is of age zero when it is made.
 */
const reading = (accuracy: number): GeoPosition => ({
  coords: { latitude: 29.68, longitude: 76.99, accuracy },
  timestamp: Date.now(),
});

/**
 * The members used here are protected in the component; the cast to this shape in `setup` opens
 * them to the tests.
 */
interface LineView {
  view(): { kind: string; text: string };
  announcement(): string;
  tryAgain(): Promise<void>;
}

function setup(retry: (() => unknown) | null = null) {
  const status = new GpsStatus();
  const flowCalls: string[] = [];
  const injector = Injector.create({
    providers: [
      { provide: GpsStatus, useValue: status },
      {
        provide: ANDROID_PERMISSIONS,
        useValue: {
          // The comma expression notes the call first, then gives the promise as its value.
          checkPermission: () => (flowCalls.push('check'), Promise.resolve({ hasPermission: true })),
          requestPermission: () => Promise.resolve({ hasPermission: true }),
        },
      },
      {
        provide: LOCATION_ACCURACY,
        useValue: {
          canRequest: () => Promise.resolve(true),
          requestHighAccuracy: () => (flowCalls.push('switch on'), Promise.resolve()),
        },
      },
      {
        provide: GEOLOCATION,
        useValue: {
          isAvailable: () => true,
          getCurrentPosition: () => {
            flowCalls.push('read');
            const position = reading(7);
            // The fake reports the position to the status itself, since the component gives the
            // flow no target (`null`) and only shows what the status holds.
            status.received(position);
            return Promise.resolve(position);
          },
        },
      },
      { provide: SYSTEM_ALERT, useValue: { alert: () => Promise.resolve() } },
    ],
  }) as DestroyableInjector;
  const component = runInInjectionContext(injector, () => new GpsLineComponent());
  // No host template exists to bind the signal input, so the field is replaced by a function
  // returning the callback; `tryAgain` reads it at each tap.
  if (retry) {
    // The input as a host would bind it.
    Object.defineProperty(component, 'retry', { value: () => retry });
  }
  const line = component as unknown as LineView;
  // Destroying the injector runs the component's `onDestroy` callback, which stops its timer.
  return { status, line, flowCalls, destroy: () => injector.destroy() };
}

describe('GpsLineComponent', () => {
  beforeEach(() => {
    // Must come before `setup`: the component reads the clock and starts its interval while being
    // constructed.
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  it('waits, shows the reading with its age as time passes, then the refusal', () => {
    const { status, line, destroy } = setup();
    expect(line.view()).toEqual({ kind: 'waiting', text: 'Waiting for GPS…' });
    status.received(reading(8));
    expect(line.view()).toEqual({ kind: 'good', text: 'GPS: ±8 m · now' });
    // Twelve ticks of one second move the component's `now` to 12 s past the reading's stamp.
    vi.advanceTimersByTime(12_000);
    expect(line.view().text).toBe('GPS: ±8 m · 12 s ago');
    // Code 1 is the browser's permission denial; it hides the reading still held.
    status.failed({ code: 1 });
    expect(line.view()).toEqual({ kind: 'off', text: 'Location is off or not allowed' });
    destroy();
    vi.advanceTimersByTime(60_000);
    // An interval left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('speaks when the kind changes, never for age or metres within a kind', () => {
    const { status, line } = setup();
    const said: string[] = [];
    // Notes a text only when it differs from the last one, as a live region would speak it.
    const listen = () => {
      const text = line.announcement();
      if (said.at(-1) !== text) said.push(text);
    };
    listen();
    // All three are good, and the 3 s between them change the age too, yet "GPS good" must be
    // noted once.
    for (const accuracy of [6, 9, 4]) {
      status.received(reading(accuracy));
      vi.advanceTimersByTime(3000);
      listen();
    }
    status.received(reading(10.5));
    listen();
    // 10.5 m and 30 m are both fair, so this adds nothing; 31 m is the first poor one.
    status.received(reading(30));
    listen();
    status.received(reading(31));
    listen();
    status.failed({ code: 'OS-PLUG-GLOC-0007' });
    listen();
    status.received(reading(3));
    listen();
    expect(said).toEqual([
      'Waiting for GPS…',
      'GPS good',
      'GPS fair',
      'GPS poor',
      'Location is off or not allowed',
      'GPS good',
    ]);
  });

  it('runs the location flow again from "Try again", and a second tap meanwhile starts nothing', async () => {
    const { status, line, flowCalls } = setup();
    status.failed({ code: 1 });
    // Not awaited, so the second tap arrives while the first flow is still running.
    const first = line.tryAgain();
    const second = line.tryAgain();
    await Promise.all([first, second]);
    // One set of calls for two taps; a second flow would repeat them.
    expect(flowCalls).toEqual(['check', 'switch on', 'read']);
    expect(line.view()).toEqual({ kind: 'good', text: 'GPS: ±7 m · now' });
  });

  it('runs the host’s own retry when given one', async () => {
    const retry = vi.fn(() => Promise.resolve());
    const { line, flowCalls } = setup(retry);
    await line.tryAgain();
    expect(retry).toHaveBeenCalledTimes(1);
    // The host's retry replaces the built-in flow, it does not run beside it.
    expect(flowCalls).toEqual([]);
  });
});
