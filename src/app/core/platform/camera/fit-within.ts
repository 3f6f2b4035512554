/** A picture's size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The largest size with the aspect ratio of `source` that fits inside
 * `bound` (both in pixels), rounded to whole pixels and never larger than
 * `source`: pictures are only ever scaled down. A bound side of 0 or less
 * leaves that side unbounded.
 */
export function fitWithin(source: PixelSize, bound: PixelSize): PixelSize {
  const limits = [1];
  if (bound.width > 0) limits.push(bound.width / source.width);
  if (bound.height > 0) limits.push(bound.height / source.height);
  const scale = Math.min(...limits);
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}
