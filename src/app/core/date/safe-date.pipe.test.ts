import { describe, expect, it } from 'vitest';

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
