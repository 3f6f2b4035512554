/**
 * Whether a boundary's missing share (per cent of the farm's expected area
 * it misses, negative when larger) lies within the limits a capture must
 * meet: it covers at least 20 % and at most 120 % of the expected area.
 * The limits themselves pass; NaN does not.
 */
export function isWithinAreaLimits(missingShare: number): boolean {
  return missingShare <= 80 && missingShare >= -20;
}

/**
 * Whether a reshaped boundary's missing share warns: strictly between 80
 * and 82 per cent missing, or more than 20 % too large. (A reshape that
 * leaves more than 82 % missing is let through: only a walk's submission
 * measures the area again, and a walked boundary is never reshaped.)
 */
export function warnsOnReshape(missingShare: number): boolean {
  return (missingShare > 80 && missingShare < 82) || missingShare < -20;
}
