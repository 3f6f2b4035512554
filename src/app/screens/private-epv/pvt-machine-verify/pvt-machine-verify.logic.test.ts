/*
 * Checks the pure functions behind the verdict form: the body sent, the check of the entry, the
 * comparison of a typed code and the masked record rows. No page or injector is needed, as each
 * function gets all it works on as arguments. Status 1 accepts a machine and 2 rejects it, and the
 * two sample entries below are the bases the cases vary.
 */
import { describe, expect, it } from 'vitest';

import {
  VerdictEntry,
  buildVerdictBody,
  checkVerdict,
  codeMatches,
  recordRows,
} from './pvt-machine-verify.logic';

const PHOTO = 'data:image/jpeg;base64,QUJD';
/**
 * Passes the check as it stands, so a case that blanks one field shows what that field alone
 * causes.
 */
const FULL: VerdictEntry = {
  verifiedby: 'Ramesh Chand',
  designation: 'ADO',
  remarks: 'Found at site',
  liveMachinePhoto: PHOTO,
};
const REMARKS_ONLY: VerdictEntry = {
  verifiedby: '',
  designation: '',
  remarks: 'Not at the address',
  liveMachinePhoto: '',
};

describe('buildVerdictBody', () => {
  it('with a position: every key, in the order the service reads them', () => {
    const body = buildVerdictBody(1, FULL, { latitude: 29.6857, longitude: 76.9905 }, 7);
    // Comparing the entries as an array checks the key order too, which `toEqual` on the object
    // itself would ignore.
    expect(Object.entries(body)).toEqual([
      ['BAOMacStatus', 1],
      ['BAOMacRemarks', 'Found at site'],
      ['BAOVerificationImg', PHOTO],
      ['BAOVerificationLatitude', 29.6857],
      ['BAOVerificationLongitude', 76.9905],
      ['VerifierName', 'Ramesh Chand'],
      ['VerifierDesignation', 'ADO'],
      ['PvtPlyMacId', 7],
    ]);
  });

  it('without a position: no position keys at all; a reject with remarks only sends empty texts', () => {
    const body = buildVerdictBody(2, REMARKS_ONLY, null, '8');
    // The key list proves the position keys are absent; `toEqual` alone would also accept them
    // present with the value undefined.
    expect(Object.keys(body)).toEqual([
      'BAOMacStatus',
      'BAOMacRemarks',
      'BAOVerificationImg',
      'VerifierName',
      'VerifierDesignation',
      'PvtPlyMacId',
    ]);
    // The id goes out in the type it came in: the text '8' here, the number 7 above.
    expect(body).toEqual({
      BAOMacStatus: 2,
      BAOMacRemarks: 'Not at the address',
      BAOVerificationImg: '',
      VerifierName: '',
      VerifierDesignation: '',
      PvtPlyMacId: '8',
    });
  });
});

describe('checkVerdict', () => {
  // Each change is laid over `FULL`, and null means the entry passes. With both name and remarks
  // blank, only the name's message comes back. Spaces count as filled, since the text is not
  // trimmed.
  it.each<[string, 1 | 2, Partial<VerdictEntry>, string | null]>([
    ['accept, all filled', 1, {}, null],
    ['accept without a verifier name', 1, { verifiedby: '' }, 'Enter verifier name.'],
    ['accept without a designation', 1, { designation: '' }, 'Enter designation.'],
    ['accept without a photo', 1, { liveMachinePhoto: '' }, 'Upload machine photo.'],
    ['accept without remarks', 1, { remarks: '' }, 'Enter remarks.'],
    ['the first failed check wins', 1, { verifiedby: '', remarks: '' }, 'Enter verifier name.'],
    ['reject with remarks only', 2, REMARKS_ONLY, null],
    ['reject without remarks', 2, { ...REMARKS_ONLY, remarks: '' }, 'Enter remarks.'],
    ['remarks of spaces pass', 2, { ...REMARKS_ONLY, remarks: '   ' }, null],
    ['a verifier name of spaces passes', 1, { verifiedby: '  ' }, null],
  ])('%s', (_case, status, change, problem) => {
    expect(checkVerdict(status, { ...FULL, ...change })).toBe(problem);
  });
});

describe('codeMatches', () => {
  const record = { CodeNumber: 'PVT-ab12' };
  // The comparison is exact: letter case and a leading space both count, and a correct beginning
  // is not enough.
  it.each<[string, boolean]>([
    ['PVT-ab12', true],
    ['PVT-AB12', false],
    [' PVT-ab12', false],
    ['PVT-ab1', false],
    ['', false],
  ])('%j → %s', (typed, matches) => {
    expect(codeMatches(record, typed)).toBe(matches);
  });

  // An absent code must not be treated as equal to an empty entry, or a blank box would pass for
  // such a record.
  it('a record without a code never matches, not even an empty entry', () => {
    expect(codeMatches({}, '')).toBe(false);
  });
});

describe('recordRows', () => {
  // The last four characters stay and each earlier one becomes a star: 'PVT0012345' has ten,
  // giving six stars and 2345. A number is masked as its digits, and a missing code gives an empty
  // text.
  it.each([
    ['a code', 'PVT0012345', '******2345'],
    ['a code of four', '2345', '2345'],
    ['a number code', 98765, '*8765'],
    ['no code', undefined, ''],
  ])('shows %s masked, never whole', (_name, code, shown) => {
    const rows = recordRows({ CodeNumber: code, FullName: 'Ram Kisan Samiti' }, (d) => d);
    // The code's row is found by its label, so it may move; the name's row must stay first.
    expect(rows.find(([label]) => label === 'Machine Code:')).toEqual(['Machine Code:', shown]);
    expect(rows[0]).toEqual(['Full Name:', 'Ram Kisan Samiti']);
  });
});
