import { LatLng } from './position';

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * One stored coordinate as a number, or null when it holds no value:
 * absent, null, the number 0, empty or blank text, text that is not a
 * decimal number, or anything that is not finite. Numeric text counts as its
 * number, "0" included (only the number 0 marks a coordinate never set).
 */
export function storedCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Decimal notation only: `Number` would also read "0x1F", "1e3" and "Infinity".
  if (!DECIMAL_TEXT.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/**
 * The position a record holds in its latitude and longitude values, or null
 * unless both hold a value (see `storedCoordinate`). Nothing that is not a
 * number reaches a map or an address through this.
 */
export function storedPosition(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = storedCoordinate(latitude);
  const lng = storedCoordinate(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}
