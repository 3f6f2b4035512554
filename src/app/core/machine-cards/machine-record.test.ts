/*
 * Checks the pure functions that turn service replies, stored records and route parameters into
 * what the machine screens show. The tests are mostly tables of input and expected result, built
 * on three sample records that share a shape but differ in the keys being searched or displayed.
 * No services or injector are needed, since the functions take everything they use as arguments.
 */
import { describe, expect, it } from 'vitest';

import {
  MachineSubmitOutcome,
  UNEXPECTED_REPLY_TOAST,
  classifyMachineSubmit,
  classifyMachineListReply,
  classifyMachineSendReply,
  directionsAddress,
  machineCardViews,
  maskedMachineCode,
  parseMachineParam,
  searchMachines,
} from './machine-record';
import type { SubmitOutcome } from '../outbox/outbox-engine';

/**
 * A record with every key the card reads filled in. Other tables rely on its exact values, such as
 * the mobile number that contains "50123" and the ten-character code that masks to "******2345".
 */
const SINGH = {
  PvtPlyMacId: 7,
  FullName: 'Nadana Farmers Cooperative Society',
  ContactPersonName: 'Gurpreet Singh',
  MobileNumber: '9876501234',
  VillageName: 'Nadana',
  BlockName: 'Karnal',
  AgriMacGroupName: 'Super Seeder',
  CodeNumber: 'PVT0012345',
  CreatedDate: '2025-06-05T10:15:00',
  MacImg: 'https://files.example/machines/7.jpg',
  Latitude: 29.6857,
  Longitude: 76.9905,
  BAOMacRemarks: 'Seen at the farm',
  BlockId: 1101,
};
/**
 * Differs from SINGH only in id, owner, mobile number and machine name, so a search has to match
 * one of those three texts to tell the two apart.
 */
const KAUR = {
  ...SINGH,
  PvtPlyMacId: 8,
  ContactPersonName: 'Harjit Kaur',
  MobileNumber: '9811122233',
  AgriMacGroupName: 'Baler',
};
/**
 * Has no mobile number, code, photo or position. It shows that searching and building cards cope
 * with absent keys.
 */
const NO_MOBILE = { PvtPlyMacId: 9, ContactPersonName: 'Ram Lal', AgriMacGroupName: 'Mulcher' };

describe('classifyMachineListReply', () => {
  // The empty array is the fallback and gives `none`, whereas an array holding a row is not the
  // fallback and has no `success` flag, so it is refused. The flag must be a real boolean: the
  // text "true" does not count. Entries that are not objects are dropped without failing the whole
  // list.
  it.each<[string, unknown, unknown]>([
    [
      'rows, non-objects dropped',
      { success: true, responseData: [SINGH, null, 'x', KAUR] },
      { kind: 'rows', rows: [SINGH, KAUR] },
    ],
    ['success without a list', { success: true, message: 'No data found.' }, { kind: 'rows', rows: [] }],
    [
      'a refusal with its message',
      { success: false, message: 'Not your block.' },
      { kind: 'refused', message: 'Not your block.' },
    ],
    [
      'success as text is no success',
      { success: 'true', responseData: [SINGH] },
      { kind: 'refused', message: 'Something Went Wrong.' },
    ],
    [
      'a refusal without a message',
      { success: false },
      { kind: 'refused', message: 'Something Went Wrong.' },
    ],
    [
      'a message that is no text',
      { success: false, message: { text: 'x' } },
      { kind: 'refused', message: 'Something Went Wrong.' },
    ],
    ['the fallback after a failure', [], { kind: 'none' }],
    ['no reply object at all', null, { kind: 'refused', message: 'Something Went Wrong.' }],
    ['a list of rows without the envelope', [SINGH], { kind: 'refused', message: 'Something Went Wrong.' }],
  ])('%s', (_case, reply, expected) => {
    expect(classifyMachineListReply(reply)).toEqual(expected);
  });
});

describe('classifyMachineSendReply', () => {
  // An empty message must give the default text. refusalText falls back with `??`, so this case
  // passes only if readMessage does not hand the empty text through.
  it.each<[string, unknown, unknown]>([
    ['success', { success: true, message: 'Saved.' }, { kind: 'done' }],
    [
      'a refusal with its message',
      { success: false, message: 'Already verified.' },
      { kind: 'refused', message: 'Already verified.' },
    ],
    [
      'a refusal without a message',
      { success: false, message: '' },
      { kind: 'refused', message: 'Something Went Wrong.' },
    ],
    [
      'success as text is no success',
      { success: 'true' },
      { kind: 'refused', message: 'Something Went Wrong.' },
    ],
    ['a text reply', 'OK', { kind: 'refused', message: 'Something Went Wrong.' }],
    ['the fallback after a failure', [], { kind: 'none' }],
  ])('%s', (_case, reply, expected) => {
    expect(classifyMachineSendReply(reply)).toEqual(expected);
  });
});

describe('maskedMachineCode', () => {
  // The number 123456 becomes text of six characters, so two asterisks precede "3456". The number
  // 0 counts as empty and gives no text, and an object is never turned into text.
  it.each<[unknown, string]>([
    ['PVT0012345', '******2345'],
    ['1234', '1234'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [0, ''],
    [123456, '**3456'],
    [{ code: 'PVT0012345' }, ''],
  ])('%j → %j', (code, masked) => {
    expect(maskedMachineCode(code)).toBe(masked);
  });
});

describe('searchMachines', () => {
  const rows = [SINGH, KAUR, NO_MOBILE];
  // The last column holds the ids expected, in row order. " Kaur" finds "Harjit Kaur" because the
  // space before the surname is part of the match, while a search of blanks alone filters nothing.
  it.each<[string, string, number[]]>([
    ['part of a mobile number', '50123', [7]],
    ['owner in another letter case', 'harjit', [8]],
    ['machine name', 'SEEDER', [7]],
    ['blanks only show every row', '   ', [7, 8, 9]],
    ['the text is used as typed, outer spaces included', ' Kaur', [8]],
    ['nothing matches', 'tractor', []],
  ])('%s', (_case, text, ids) => {
    expect(searchMachines(rows, text).map((r) => r['PvtPlyMacId'])).toEqual(ids);
  });
});

describe('machineCardViews', () => {
  it('reads each card once: capital heading, masked code, photo and position only when present', () => {
    // The second record has a usable latitude but a longitude of 0, and is expected to have no
    // position at all.
    const [withAll, bare] = machineCardViews(
      [SINGH, { ...NO_MOBILE, Latitude: 29.7, Longitude: 0 }],
      'ContactPersonName',
    );
    // toMatchObject compares just the keys listed here, so a new field on the card view does not
    // break this test.
    expect(withAll).toMatchObject({
      index: 0,
      heading: 'GURPREET SINGH',
      maskedCode: '******2345',
      photo: 'https://files.example/machines/7.jpg',
      position: { latitude: 29.6857, longitude: 76.9905 },
      remarks: 'Seen at the farm',
    });
    expect(bare).toMatchObject({
      index: 1,
      heading: 'RAM LAL',
      mobile: '',
      maskedCode: '',
      photo: null,
      position: null,
    });
    // The same record gets another heading when the other key is chosen; both are put in capitals.
    expect(machineCardViews([SINGH], 'FullName')[0].heading).toBe('NADANA FARMERS COOPERATIVE SOCIETY');
  });
});

describe('directionsAddress', () => {
  it('puts the machine (latitude, longitude) as the destination only', () => {
    expect(directionsAddress('https://www.google.com', { latitude: 29.6857, longitude: 76.9905 })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=29.6857,76.9905',
    );
    // The trailing slash of the host is removed before the path is added, so the address has no
    // double slash. Latitude comes first, and signs and decimals are written as they are.
    expect(directionsAddress('https://maps.example/', { latitude: -1.5, longitude: 2 })).toBe(
      'https://maps.example/maps/dir/?api=1&destination=-1.5,2',
    );
  });
});

describe('parseMachineParam', () => {
  // The flag says whether a record comes back. An id may be a number or text, but a blank one is
  // rejected, and so is a list even when its only entry is a valid record.
  it.each<[string, string | null, boolean]>([
    ['the whole record', JSON.stringify(SINGH), true],
    ['an id as text', JSON.stringify({ PvtPlyMacId: '7' }), true],
    ['missing', null, false],
    ['empty', '', false],
    ['not JSON', '{PvtPlyMacId: 7', false],
    ['a list', JSON.stringify([SINGH]), false],
    ['no machine id', JSON.stringify({ FullName: 'x' }), false],
    ['a blank id', JSON.stringify({ PvtPlyMacId: ' ' }), false],
  ])('%s', (_case, text, usable) => {
    const record = parseMachineParam(text);
    expect(record !== null).toBe(usable);
    // The detail screen depends on the whole record, so the parsed result must equal the input and
    // not merely carry its id.
    if (usable) expect(record).toEqual(JSON.parse(text!));
  });
});

describe('classifyMachineSubmit', () => {
  // A refusal can arrive in two ways: as an answered reply without success, or as a refused send.
  // Both lead to the same kind of outcome. The reason of a kept save is not passed on.
  it.each<[string, SubmitOutcome, MachineSubmitOutcome]>([
    ['a reply with success', { kind: 'answered', reply: { success: true } }, { kind: 'done' }],
    [
      'a reply without success',
      { kind: 'answered', reply: { success: false, message: 'Machine not found.' } },
      { kind: 'refused', message: 'Machine not found.' },
    ],
    ['kept on the phone', { kind: 'kept', reason: 'No connection to the service.' }, { kind: 'kept' }],
    ['a 4xx with a message', { kind: 'refused', message: 'No.' }, { kind: 'refused', message: 'No.' }],
    [
      'a 4xx without one',
      { kind: 'refused', message: '' },
      { kind: 'refused', message: UNEXPECTED_REPLY_TOAST() },
    ],
    ['an ended session', { kind: 'session-ended' }, { kind: 'none' }],
    ['a full phone', { kind: 'not-kept' }, { kind: 'none' }],
  ])('%s', (_, sent, outcome) => {
    expect(classifyMachineSubmit(sent)).toEqual(outcome);
  });
});
