/*
 * Runs the prompting and the quiet location flow against fake platform services and checks what
 * the officer would see, what is logged and what lands in the screen's holder. A Platform value
 * scripts the answers, `fakes` turns it into ports made of mocks, and each test awaits the flow to
 * its end before looking at the calls. The flow resolves even when a step fails, so the outcome is
 * judged from these traces and not from a rejection.
 */
import { describe, expect, it, vi } from 'vitest';

import { captureConsoleLog } from '../../../test/console-capture';

import {
  GPS_OFF_ALERT,
  LOCATION_READ_ALERT,
  LocationFlowPorts,
  PositionHolder,
  UNKNOWN_ERROR,
  chckAppGpsPermission,
  chckAppGpsPermissionQuietly,
} from './location-flow';

/** How each fake platform service answers. */
interface Platform {
  /** Permission check: held, not held, or the check fails. */
  check: 'held' | 'missing' | 'fails';
  /** canRequest answers; 'unknown' rejects with "Unknown error." that many times, then answers yes. */
  canRequest: boolean | { unknownTimes: number } | 'other-error';
  /** The officer's answer to the permission prompt (never examined by the flow). */
  prompt?: 'grant' | 'refuse';
  /**
   * A refusal makes the switch-on request reject, which is how the flow learns of it; a granted
   * one simply resolves.
   */
  switchOn: 'granted' | 'refused';
  /**
   * 'no-coords' resolves with an empty coords object, so the read itself succeeds and it is fixOf
   * that turns it down.
   */
  read: 'ok' | 'fails' | 'no-coords';
}

const POSITION = { coords: { latitude: 30.7046123, longitude: 76.7179, accuracy: 8 }, timestamp: 1 };

/**
 * Call it once per run: the countdown and the mocks' call counts belong to the returned ports, and
 * sharing them would mix the counts of two cases.
 */
function fakes(platform: Platform) {
  let unknownLeft = typeof platform.canRequest === 'object' ? platform.canRequest.unknownTimes : 0;
  const ports = {
    permissions: {
      checkPermission: vi.fn(async () => {
        if (platform.check === 'fails') throw new Error('plugin missing');
        return { hasPermission: platform.check === 'held' };
      }),
      requestPermission: vi.fn(async () => ({ hasPermission: platform.prompt !== 'refuse' })),
      requestPermissions: vi.fn(async () => ({ hasPermission: true })),
    },
    accuracy: {
      canRequest: vi.fn(async () => {
        // A text other than UNKNOWN_ERROR ends the flow with a log line and no alert.
        if (platform.canRequest === 'other-error') throw new Error('Plugin not installed');
        if (typeof platform.canRequest === 'boolean') return platform.canRequest;
        // Counts down across calls, because askGPSPermission calls itself again after such a
        // failure. With unknownTimes 3, asks one to three reject and the fourth answers true; with
        // 4, the fourth ask rejects at repeats = 3 and the alert is shown.
        if (unknownLeft > 0) {
          unknownLeft -= 1;
          // A plain object, not an Error: the flow reads `message` from whatever object was
          // thrown.
          throw { message: UNKNOWN_ERROR };
        }
        return true;
      }),
      requestHighAccuracy: vi.fn(async () => {
        if (platform.switchOn === 'refused')
          throw { code: 4, message: 'User chose not to make required location settings changes.' };
      }),
    },
    geolocation: {
      isAvailable: () => true,
      getCurrentPosition: vi.fn(async () => {
        if (platform.read === 'fails') throw { code: 1, message: 'User denied Geolocation' };
        if (platform.read === 'no-coords') return { coords: {}, timestamp: 1 } as never;
        return POSITION;
      }),
    },
    systemAlert: { alert: vi.fn(async (_message: string) => undefined) },
  } satisfies LocationFlowPorts;
  return ports;
}

const readOk = { switchOn: 'granted', read: 'ok' } as const;

describe('prompting location flow', () => {
  // Each row pairs a platform with the traces it must leave. `logs` holds just the first argument
  // of each console.log call, in order, since the second is the error itself. A failed read leaves
  // a log line and an alert; a read without coordinates leaves the alert alone.
  it.each<
    [string, Platform, { prompts: number; switchOns: number; alerts: string[]; fix: boolean; logs: string[] }]
  >([
    [
      'permission held: no prompt, switch-on, read',
      { check: 'held', canRequest: false, ...readOk },
      { prompts: 0, switchOns: 1, alerts: [], fix: true, logs: [] },
    ],
    [
      'permission missing, a request can be made: no prompt',
      { check: 'missing', canRequest: true, ...readOk },
      { prompts: 0, switchOns: 1, alerts: [], fix: true, logs: [] },
    ],
    [
      'permission missing, no request possible: prompt, then switch-on',
      { check: 'missing', canRequest: false, prompt: 'grant', ...readOk },
      { prompts: 1, switchOns: 1, alerts: [], fix: true, logs: [] },
    ],
    [
      'prompt refused: switch-on still asked, and read',
      { check: 'missing', canRequest: false, prompt: 'refuse', ...readOk },
      { prompts: 1, switchOns: 1, alerts: [], fix: true, logs: [] },
    ],
    [
      'prompt refused and switch-on refused',
      { check: 'missing', canRequest: false, prompt: 'refuse', switchOn: 'refused', read: 'ok' },
      {
        prompts: 1,
        switchOns: 1,
        alerts: [GPS_OFF_ALERT()],
        fix: false,
        logs: ['Location switch-on refused:'],
      },
    ],
    [
      'switch-on refused: no read',
      { check: 'held', canRequest: true, switchOn: 'refused', read: 'ok' },
      {
        prompts: 0,
        switchOns: 1,
        alerts: [GPS_OFF_ALERT()],
        fix: false,
        logs: ['Location switch-on refused:'],
      },
    ],
    [
      'read fails',
      { check: 'held', canRequest: true, switchOn: 'granted', read: 'fails' },
      {
        prompts: 0,
        switchOns: 1,
        alerts: [LOCATION_READ_ALERT()],
        fix: false,
        logs: ['Error getting location'],
      },
    ],
    [
      'read without coordinates',
      { check: 'held', canRequest: true, switchOn: 'granted', read: 'no-coords' },
      { prompts: 0, switchOns: 1, alerts: [LOCATION_READ_ALERT()], fix: false, logs: [] },
    ],
    [
      'permission check fails: flow ends silently',
      { check: 'fails', canRequest: true, ...readOk },
      { prompts: 0, switchOns: 0, alerts: [], fix: false, logs: ['Location permission check failed:'] },
    ],
    [
      '"Unknown error." twice, then a request can be made',
      { check: 'missing', canRequest: { unknownTimes: 2 }, ...readOk },
      { prompts: 0, switchOns: 1, alerts: [], fix: true, logs: [] },
    ],
    [
      '"Unknown error." three times: the last repeat succeeds',
      { check: 'missing', canRequest: { unknownTimes: 3 }, ...readOk },
      { prompts: 0, switchOns: 1, alerts: [], fix: true, logs: [] },
    ],
    [
      '"Unknown error." four times: repeats end with the alert',
      { check: 'missing', canRequest: { unknownTimes: 4 }, ...readOk },
      { prompts: 0, switchOns: 0, alerts: [GPS_OFF_ALERT()], fix: false, logs: [] },
    ],
    [
      'another failure while asking: logged, flow ends',
      { check: 'missing', canRequest: 'other-error', ...readOk },
      { prompts: 0, switchOns: 0, alerts: [], fix: false, logs: ['Location permission request failed:'] },
    ],
  ])('%s', async (_case, platform, expected) => {
    // Set up before the flow starts, so that its first line is captured too.
    const log = captureConsoleLog();
    const ports = fakes(platform);
    const screen: PositionHolder = {};
    await chckAppGpsPermission(ports, screen);
    // The flow's diagnostic lines, the only trace of a failure the officer is not told of.
    expect(log.mock.calls.map(([line]) => line)).toEqual(expected.logs);

    // Only the number of prompts matters: with the switch-on granted, the 'grant' and 'refuse'
    // rows expect the same outcome, because the flow goes on to the switch-on request either way.
    expect(ports.permissions.requestPermission).toHaveBeenCalledTimes(expected.prompts);
    expect(ports.accuracy.requestHighAccuracy).toHaveBeenCalledTimes(expected.switchOns);
    expect(ports.systemAlert.alert.mock.calls.map(([text]) => text)).toEqual(expected.alerts);
    // The holder starts empty and must stay so without a fix, as it is written only after fixOf
    // has accepted the reading.
    expect(screen).toEqual(expected.fix ? { latitude: 30.7046123, longitude: 76.7179 } : {});
    // The flow reaches the read only through a switch-on request that succeeded.
    if (expected.switchOns === 0) expect(ports.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('asks only ACCESS_COARSE_LOCATION and reads with the platform defaults', async () => {
    // The prompt is reached only with the permission missing and canRequest false, so both are
    // needed here.
    const ports = fakes({ check: 'missing', canRequest: false, ...readOk });
    await chckAppGpsPermission(ports, {});
    expect(ports.permissions.checkPermission).toHaveBeenCalledWith(
      'android.permission.ACCESS_COARSE_LOCATION',
    );
    expect(ports.permissions.requestPermission).toHaveBeenCalledWith(
      'android.permission.ACCESS_COARSE_LOCATION',
    );
    expect(ports.geolocation.getCurrentPosition).toHaveBeenCalledWith();
  });

  it('"Unknown error." repeats asking whether a request can be made, four asks at most', async () => {
    // Ten failures outlast the limit, so the flow has to stop by itself: the first ask plus
    // UNKNOWN_ERROR_REPEATS (3) makes four.
    const ports = fakes({ check: 'missing', canRequest: { unknownTimes: 10 }, ...readOk });
    await chckAppGpsPermission(ports, {});
    expect(ports.accuracy.canRequest).toHaveBeenCalledTimes(4);
  });

  it('a failed read keeps the position the screen already had', async () => {
    const log = captureConsoleLog();
    // Filled beforehand with values unlike POSITION, so that a kept position can be told from a
    // cleared or overwritten one.
    const screen: PositionHolder = { latitude: 29.1, longitude: 77.2 };
    await chckAppGpsPermission(
      fakes({ check: 'held', canRequest: true, switchOn: 'granted', read: 'fails' }),
      screen,
    );
    expect(screen).toEqual({ latitude: 29.1, longitude: 77.2 });
    expect(log).toHaveBeenCalledWith('Error getting location', {
      code: 1,
      message: 'User denied Geolocation',
    });
  });

  it('with no holder the position is read but stored nowhere', async () => {
    const ports = fakes({ check: 'held', canRequest: true, ...readOk });
    // A null holder must skip the write, since assigning to it would throw and reject the flow.
    await expect(chckAppGpsPermission(ports, null)).resolves.toBeUndefined();
    expect(ports.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});

describe('quiet location flow', () => {
  // The last column is the expected number of switch-on requests. A held permission gives one even
  // in the refused row, because the request has to be made before it can be refused.
  it.each<[string, Platform['check'], Platform['switchOn'], number]>([
    ['permission held: switch-on asked', 'held', 'granted', 1],
    ['permission held, switch-on refused: nothing more', 'held', 'refused', 1],
    ['permission missing: nothing', 'missing', 'granted', 0],
    ['check fails: nothing', 'fails', 'granted', 0],
  ])('%s', async (_case, check, switchOn, switchOns) => {
    // canRequest and read have no effect here, as the quiet form asks for neither.
    const ports = fakes({ check, canRequest: false, switchOn, read: 'ok' });
    // One try block covers both the check and the switch-on request, so a failure of either ends
    // as a plain resolve.
    await expect(chckAppGpsPermissionQuietly(ports)).resolves.toBeUndefined();
    expect(ports.accuracy.requestHighAccuracy).toHaveBeenCalledTimes(switchOns);
    expect(ports.permissions.requestPermission).not.toHaveBeenCalled();
    expect(ports.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(ports.systemAlert.alert).not.toHaveBeenCalled();
  });
});
