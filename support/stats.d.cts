/**
 * Types the timing figures; readonly parameters fit because the functions sort copies or only
 * read.
 */
export function median(xs: readonly number[]): number;
export function quantile(xs: readonly number[], q: number): number;
export function range(xs: readonly number[]): [number, number];
