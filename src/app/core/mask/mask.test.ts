/*
 * Checks the masking rule at its boundary, where five characters hide one and four hide none, and
 * then checks that the pipe applies the same rule and turns null or undefined into an empty text.
 */
import { describe, expect, it } from 'vitest';
import { Injector } from '@angular/core';

import { maskCode } from './mask-code';
import { MaskPipe } from './mask.pipe';

describe('maskCode', () => {
  it.each([
    ['a ten-character code', 'HR12AB3456', '******3456'],
    ['five characters', 'X1234', '*1234'],
    ['four characters', 'ABCD', 'ABCD'],
    ['two characters', 'AB', 'AB'],
    ['the empty text', '', ''],
  ])('%s: %j → %j', (_case, code, masked) => {
    expect(maskCode(code)).toBe(masked);
  });
});

describe('MaskPipe', () => {
  it.each([
    ['HR12AB3456', '******3456'],
    [null, ''],
    [undefined, ''],
  ])('transforms %j to %j, also when injected as a service', (value, masked) => {
    // Taken from an injector rather than constructed, which covers its use as a service.
    const pipe = Injector.create({ providers: [MaskPipe] }).get(MaskPipe);
    expect(pipe.transform(value)).toBe(masked);
  });
});
