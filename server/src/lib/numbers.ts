/** Reads an id, a coordinate or an amount that may come as a number or as numeric text. */
export function toNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
