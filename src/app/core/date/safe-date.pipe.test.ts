/*
 * Checks date formatting in both languages, and that a text which is no date comes back unchanged
 * while an empty or null value gives nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setActiveLanguage } from '../i18n/language';
import { safeFormatDate } from './safe-date.pipe';

describe('safeFormatDate', () => {
  it.each([
    ['2025-06-05T10:30:00', 'mediumDate', 'Jun 5, 2025'],
    ['2025-06-05', 'd MMM y', '5 Jun 2025'],
    ['not a date', 'mediumDate', 'not a date'],
    ['', 'mediumDate', ''],
    [null, 'mediumDate', ''],
  ])('%j as %s', (value, format, text) => {
    expect(safeFormatDate(value, format)).toBe(text);
  });
});

describe('safeFormatDate in Hindi', () => {
  // The language is shared state outside the test, so it goes back to English for whatever runs
  // next.
  afterEach(() => setActiveLanguage('en'));

  it.each([
    ['2025-06-05T10:30:00', 'mediumDate', '5 जून 2025'],
    ['2025-01-31', 'd MMM y', '31 जन॰ 2025'],
    ['not a date', 'mediumDate', 'not a date'],
  ])('%j as %s', (value, format, text) => {
    setActiveLanguage('hi');
    expect(safeFormatDate(value, format)).toBe(text);
  });
});
