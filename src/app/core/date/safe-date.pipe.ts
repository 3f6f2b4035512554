import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

import { activeLanguage } from '../i18n/language';

/**
 * The locale of dates: the app's English patterns and month names as they
 * have always been (en-US), Hindi's month names in Hindi. The Hindi locale data
 * comes with the Hindi texts.
 */
function dateLocale(): string {
  return activeLanguage() === 'hi' ? 'hi' : 'en-US';
}

/**
 * Formats a date-time text like the `date` pipe, in the app's language, local time, but
 * never throws: a value the date pipe cannot read is shown as it came, and
 * a missing one as nothing. Server records are not trusted to carry valid
 * dates, and one bad row must not blank the whole screen.
 */
export function safeFormatDate(value: unknown, format: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  try {
    return formatDate(value, format, dateLocale());
  } catch {
    return String(value);
  }
}

@Pipe({ name: 'safeDate' })
export class SafeDatePipe implements PipeTransform {
  transform(value: unknown, format: string): string {
    return safeFormatDate(value, format);
  }
}
