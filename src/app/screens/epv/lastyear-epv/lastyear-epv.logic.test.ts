/*
 * Checks the two pure steps of a last-year save: the field check that yields an alert text or
 * null, and the building of the request body. Both start from one complete entry, and each case
 * overrides only what it is about, so a failure points at that one difference.
 */
import { describe, expect, it } from 'vitest';

import { LastyearEntry, buildLastyearBody, checkLastyearFields } from './lastyear-epv.logic';

/**
 * Must pass every check by itself; otherwise the cases that expect null, or the photo alert, would
 * fail for another reason.
 */
const complete: LastyearEntry = {
  serialNumber: 'SN-0042',
  verifiedby: 'Harpal',
  designation: 'ADO',
  remarks: 'Checked',
  selfieImg: 'data:image/jpeg;base64,AAA',
  machineImg: 'data:image/jpeg;base64,BBB',
};

describe('checkLastyearFields', () => {
  const mandatory = 'All the fields are mandatory.';
  const photos = 'Please Add Selfie/Machine Photo';
  // Text is tested by length without trimming, so three spaces pass. The last row breaks both
  // rules and expects the mandatory alert, which fixes the order of the checks.
  it.each<{ name: string; entry: Partial<LastyearEntry>; alert: string | null }>([
    { name: 'everything filled', entry: {}, alert: null },
    { name: 'serial number of spaces', entry: { serialNumber: '   ' }, alert: null },
    { name: 'no serial number', entry: { serialNumber: '' }, alert: mandatory },
    { name: 'no name', entry: { verifiedby: '' }, alert: mandatory },
    { name: 'no designation', entry: { designation: '' }, alert: mandatory },
    { name: 'no remarks', entry: { remarks: '' }, alert: mandatory },
    { name: 'one photo only', entry: { machineImg: null }, alert: photos },
    { name: 'fields before photos', entry: { remarks: '', selfieImg: null }, alert: mandatory },
  ])('$name', ({ entry, alert }) => {
    expect(checkLastyearFields({ ...complete, ...entry })).toBe(alert);
  });
});

describe('buildLastyearBody', () => {
  it('sends the route id as text and the serial number, with no mobile number', () => {
    const body = buildLastyearBody({
      ...complete,
      serialNumber: ' SN 1 ',
      machineId: '77',
      blockId: '42',
      fix: { latitude: 30.7, longitude: 76.7 },
    });
    // Key order is checked separately because `toEqual` on objects ignores it.
    expect(Object.keys(body)).toEqual([
      'physicalVerificationId',
      'saleMachineDetailId',
      'latitude',
      'longitude',
      'user_id',
      'selfieWithOwner',
      'machinePhoto',
      'SerialCode',
      'verifiedby',
      'designation',
      'selfieWithOwnerBase64',
      'machinePhotoBase64',
      'remarks',
    ]);
    // The spaces around ' SN 1 ' must survive: the serial number is sent as typed.
    expect(body).toEqual({
      physicalVerificationId: '0',
      saleMachineDetailId: '77',
      latitude: 30.7,
      longitude: 76.7,
      user_id: '42',
      selfieWithOwner: '',
      machinePhoto: '',
      SerialCode: ' SN 1 ',
      verifiedby: 'Harpal',
      designation: 'ADO',
      selfieWithOwnerBase64: 'data:image/jpeg;base64,AAA',
      machinePhotoBase64: 'data:image/jpeg;base64,BBB',
      remarks: 'Checked',
    });
  });

  it('leaves out the position without a fix', () => {
    // Without a fix the keys are absent altogether, not sent as null.
    const keys = Object.keys(buildLastyearBody({ ...complete, machineId: '77', blockId: '42', fix: null }));
    expect(keys).not.toContain('latitude');
    expect(keys).not.toContain('longitude');
  });
});
