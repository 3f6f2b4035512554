import { activeLanguage, localeOf } from './language';

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * A count or amount in the app's locale, with Indian grouping of digits
 * (1,00,000) and at most two decimals; a value that is not a number is shown
 * as it came, a missing one as nothing. The browser's own number formatting,
 * so nothing of Angular's locale code is needed.
 */
export function formatNumberText(value: unknown, locale = localeOf(activeLanguage())): string {
  const n = numberOf(value);
  if (n === null) return value === null || value === undefined ? '' : String(value);
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(n);
}

/** An amount in rupees: "₹" and the amount as `formatNumberText` gives it ("₹1,00,000"). */
export function formatRupees(value: unknown, locale = localeOf(activeLanguage())): string {
  return '₹' + formatNumberText(value, locale);
}
