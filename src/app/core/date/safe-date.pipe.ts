import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * Formats a date-time text like the `date` pipe, in en-US, local time, but
 * never throws: a value the date pipe cannot read is shown as it came, and
 * a missing one as nothing. Server records are not trusted to carry valid
 * dates, and one bad row must not blank the whole screen.
 */
export function safeFormatDate(value: unknown, format: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  try {
    return formatDate(value, format, 'en-US');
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
