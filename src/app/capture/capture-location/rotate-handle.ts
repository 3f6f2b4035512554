/** Radius of the rotate handle's touch area, px: a 44 px target for a thumb. */
export const ROTATE_TARGET_RADIUS_PX = 22;

/**
 * How far the rotate handle stands from the corner it belongs to, px, away
 * from the boundary's middle: the corner's pin (drawn above the corner) and
 * the handle never cover each other.
 */
export const ROTATE_HANDLE_OFFSET_PX = 40;

/**
 * Where the rotate handle stands for a `corner` of the selection box whose
 * middle is `centre` (both [x, y] in map units), `offsetPx` screen pixels
 * out from the corner along the line from the middle, at `resolution` map
 * units per pixel. A corner on the middle itself (a boundary of no size)
 * gets the handle straight to its right.
 */
export function rotateHandlePoint(
  corner: readonly number[],
  centre: readonly number[],
  resolution: number,
  offsetPx = ROTATE_HANDLE_OFFSET_PX,
): [number, number] {
  const dx = corner[0] - centre[0];
  const dy = corner[1] - centre[1];
  const length = Math.hypot(dx, dy);
  const distance = offsetPx * resolution;
  if (!(length > 0)) return [corner[0] + distance, corner[1]];
  return [corner[0] + (dx / length) * distance, corner[1] + (dy / length) * distance];
}
