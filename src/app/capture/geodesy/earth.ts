/** Mean radius of the sphere every measurement here uses, in metres. */
export const EARTH_RADIUS_M = 6371008.8;

/** Square metres in one acre. */
export const SQUARE_METRES_PER_ACRE = 4046.86;

/** Acres in one square metre, used for a measured area. */
export const ACRES_PER_SQUARE_METRE = 0.000247105;

/** Metres per degree of latitude, used to lay out the ready-made shapes. */
export const METRES_PER_DEGREE = 111319.9;

export const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
