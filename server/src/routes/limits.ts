/** Body limit of the operations that carry photos (two photos of up to 2 MB as Base64). */
export const PHOTO_BODY_LIMIT = 6 * 1024 * 1024;
/** Body limit of every other operation. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
