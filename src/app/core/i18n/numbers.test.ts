import { describe, expect, it } from 'vitest';

import { formatNumberText, formatRupees } from './numbers';

describe('numbers in the Indian locales', () => {
  it.each([
    // Indian grouping: thousands, then every two digits.
    [999, '999'],
    [1000, '1,000'],
    [99999, '99,999'],
    [100000, '1,00,000'],
    [9999999, '99,99,999'],
    [10000000, '1,00,00,000'],
    [-125000, '-1,25,000'],
    [0, '0'],
    // At most two decimals.
    [1234.5, '1,234.5'],
    [1234.567, '1,234.57'],
    // Texts of numbers, as the service often sends them.
    ['1250000', '12,50,000'],
    [' 500 ', '500'],
    // Anything else as it came; nothing for nothing.
    ['N/A', 'N/A'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, 'NaN'],
  ])('%j → %s', (value, text) => {
    expect(formatNumberText(value, 'en-IN')).toBe(text);
  });

  it.each([
    ['en-IN', 100000, '₹1,00,000'],
    ['hi-IN', 100000, '₹1,00,000'],
    ['hi-IN', 1234.5, '₹1,234.5'],
    ['en-IN', 'abc', '₹abc'],
  ])('%s: %j rupees → %s', (locale, value, text) => {
    expect(formatRupees(value, locale)).toBe(text);
  });
});
