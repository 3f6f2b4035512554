/*
 * Tests the two helpers that compare a translated set of texts with the source set: one pulls
 * placeholder names out of a text, the other reports by id what is absent, added or dropped. Most
 * comparisons share one source of three texts, holding zero, one and two placeholders, and vary
 * only the target, so each expected list follows from what that row changed.
 */
import { describe, expect, it } from 'vitest';

import { compareTranslations, placeholdersOf } from './compare-translations.mjs';

describe('placeholdersOf', () => {
  it.each([
    ['Log in', []],
    ['Balance: ₹{$INTERPOLATION}', ['INTERPOLATION']],
    [
      '{$START_TAG_SPAN}Code{$CLOSE_TAG_SPAN} {$INTERPOLATION_1}',
      ['START_TAG_SPAN', 'CLOSE_TAG_SPAN', 'INTERPOLATION_1'],
    ],
    ['{VAR_PLURAL, plural, =1 {one farm} other {{INTERPOLATION} farms}}', ['VAR_PLURAL', 'INTERPOLATION']],
    // Braces of ordinary text, lower-case names and a lone dollar are not placeholders.
    ['{a} {$} {$lower} $INTERPOLATION', []],
  ])('%s', (text, names) => {
    // Both sides are sorted because only the set of names counts, not the order in which the text
    // uses them.
    expect([...placeholdersOf(text)].sort()).toEqual([...names].sort());
  });
});

describe('compareTranslations', () => {
  const source = {
    a: 'Log in',
    b: 'Balance: ₹{$INTERPOLATION}',
    c: 'Total {$INTERPOLATION} of {$INTERPOLATION_1}',
  };

  // The columns after the target are ok, missing, extra and lost. In the first row c swaps its two
  // placeholders and still passes, since word order may change in a translation.
  it.each([
    [
      'all translated',
      { a: 'लॉग इन', b: 'शेष: ₹{$INTERPOLATION}', c: '{$INTERPOLATION_1} में से {$INTERPOLATION}' },
      true,
      [],
      [],
      [],
    ],
    ['one absent', { a: 'लॉग इन', c: '{$INTERPOLATION_1} में से {$INTERPOLATION}' }, false, ['b'], [], []],
    ['one empty or blank', { a: ' ', b: 'शेष: ₹{$INTERPOLATION}', c: '' }, false, ['a', 'c'], [], []],
    [
      'a placeholder the text lacks',
      {
        a: 'लॉग इन {$INTERPOLATION}',
        b: 'शेष: ₹{$INTERPOLATION}',
        c: '{$INTERPOLATION_1} में से {$INTERPOLATION}',
      },
      false,
      [],
      [{ id: 'a', names: ['INTERPOLATION'] }],
      [],
    ],
    [
      'a placeholder dropped',
      { a: 'लॉग इन', b: 'शेष', c: '{$INTERPOLATION} कुल' },
      false,
      [],
      [],
      [
        { id: 'b', names: ['INTERPOLATION'] },
        { id: 'c', names: ['INTERPOLATION_1'] },
      ],
    ],
  ])('%s', (_name, target, ok, missing, extra, lost) => {
    const result = compareTranslations(source, target as Record<string, string>);
    expect(result.ok).toBe(ok);
    expect(result.missing).toEqual(missing);
    expect(result.extraPlaceholders).toEqual(extra);
    expect(result.lostPlaceholders).toEqual(lost);
  });

  it('fails on translations of texts no longer in the app, listing them', () => {
    const result = compareTranslations({ a: 'Log in' }, { a: 'लॉग इन', gone: 'पुराना' });
    expect(result).toMatchObject({ ok: false, missing: [], stale: ['gone'] });
  });

  // A plain read of toString on an empty object finds the function of Object.prototype, so only a
  // check for own properties reports the id as missing.
  it('does not take an inherited property for a translation', () => {
    expect(compareTranslations({ toString: 'Text' }, {}).missing).toEqual(['toString']);
  });
});
