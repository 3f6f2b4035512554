/*
 * Checks that the verifier labels are looked up on each call, not once at import: the same
 * function gives English first and Hindi after the translations are loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearTranslations, loadTranslations } from '@angular/localize';

import hindi from '../../locale/messages.hi.json';
import { verifierTexts } from './verifier-texts';

describe('verifierTexts', () => {
  // Loaded translations are global to `$localize` and would otherwise leak into later tests.
  afterEach(() => clearTranslations());

  it('reads the texts in the language of the moment it is called', () => {
    const english = verifierTexts();
    expect(english).toEqual({
      verifierName: 'Verifier Name',
      enterVerifierName: 'Enter Verifier Name',
      verifierDesignation: 'Verifier Designation',
      enterVerifierDesignation: 'Enter Verifier Designation',
      remarks: 'Remarks',
      enterRemarks: 'Enter Remarks',
    });
    loadTranslations(hindi.translations);
    const translated = verifierTexts();
    // Each text has its Hindi translation.
    for (const key of Object.keys(english) as (keyof typeof english)[]) {
      expect(translated[key]).not.toBe(english[key]);
      // At least one Devanagari character, so a text merely reworded in English fails too.
      expect(translated[key]).toMatch(/[\u0900-\u097F]/);
    }
  });
});
