/*
 * Checks the plain functions shared by the EPV forms: the picture options of a verification photo,
 * the sorting of a save reply into outcomes, and the making of document and API addresses. Each
 * test calls a function with literal values and compares what it returns, so no injector, fake or
 * shared state is needed and the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest';

import { photoOptions } from '../../core/platform/camera/take-photo';
import { VERIFICATION_PHOTO, absoluteApiBase, classifySaveReply, documentAddress } from './epv-form';

describe('verification photos', () => {
  it.each(['camera', 'library'] as const)('ask the %s for one small JPEG', (source) => {
    // The whole options object is compared, so a changed default in `photoOptions` shows up here
    // as well as a changed `VERIFICATION_PHOTO`.
    expect(photoOptions(source, VERIFICATION_PHOTO)).toEqual({
      quality: 80,
      targetWidth: 500,
      targetHeight: 800,
      correctOrientation: true,
      allowEdit: false,
      source,
      encoding: 'jpeg',
      mediaType: 'picture',
    });
  });
});

describe('classifySaveReply', () => {
  // A null `expected` turns the message comparison off. Success must be the boolean: the text
  // 'true' is refused even though its message is the expected one. The empty array must give
  // `none`, not a refusal with a null message, because `none` means the failure has already been
  // shown.
  const cases: { name: string; reply: unknown; expected: string | null; outcome: unknown }[] = [
    {
      name: 'the expected message',
      reply: { success: true, message: 'Selfie Saved Successfully' },
      expected: 'Selfie Saved Successfully',
      outcome: { kind: 'done' },
    },
    {
      name: 'another message',
      reply: { success: true, message: 'Saved' },
      expected: 'Selfie Saved Successfully',
      outcome: { kind: 'unexpected' },
    },
    {
      name: 'any message when none is expected',
      reply: { success: true, message: 'Saved' },
      expected: null,
      outcome: { kind: 'done' },
    },
    {
      name: 'success false',
      reply: { success: false, message: 'Already verified' },
      expected: 'Selfie Saved Successfully',
      outcome: { kind: 'refused', message: 'Already verified' },
    },
    {
      name: 'success as text',
      reply: { success: 'true', message: 'Selfie Saved Successfully' },
      expected: null,
      outcome: { kind: 'refused', message: 'Selfie Saved Successfully' },
    },
    {
      name: 'refusal without message',
      reply: { success: false },
      expected: null,
      outcome: { kind: 'refused', message: null },
    },
    {
      name: 'the empty fallback',
      reply: [],
      expected: 'Selfie Saved Successfully',
      outcome: { kind: 'none' },
    },
    { name: 'no reply object', reply: 'oops', expected: null, outcome: { kind: 'none' } },
  ];
  it.each(cases)('$name', ({ reply, expected, outcome }) => {
    expect(classifySaveReply(reply, expected)).toEqual(outcome);
  });
});

describe('documentAddress', () => {
  // The base has a path on purpose: a root-relative address replaces it, so '/Uploads/Bill 1.pdf'
  // becomes '/uploads/bill%201.pdf' directly under the host, without '/epv/'.
  const base = 'https://api.example.test/epv/';
  it.each([
    ['https://Docs.Example.Test/Bills/B-17.PDF', 'https://docs.example.test/bills/b-17.pdf'],
    ['/Uploads/Bill 1.pdf', 'https://api.example.test/uploads/bill%201.pdf'],
    [' /uploads/a.jpg ', 'https://api.example.test/uploads/a.jpg'],
    ['', null],
    ['   ', null],
    [null, null],
    [42, null],
  ])('%j', (path, url) => {
    expect(documentAddress(path, base)).toBe(url);
  });

  it('resolves a root-relative API base against the origin', () => {
    expect(absoluteApiBase('/', 'http://127.0.0.1:8100')).toBe('http://127.0.0.1:8100/');
    // An address that is already absolute ignores the origin it is resolved against.
    expect(absoluteApiBase('https://api.example.test/', 'https://localhost')).toBe(
      'https://api.example.test/',
    );
  });
});
