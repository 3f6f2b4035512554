import { decode as decodeJpeg } from 'jpeg-js';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { badRequest } from './envelope';

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/** Pixel limits of a photo: a side from 16 to 8000 pixels, at most 24 megapixels. */
export const PHOTO_PIXELS = { minSide: 16, maxSide: 8000, maxMegapixels: 24 } as const;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes the whole image; refuses anything that is not one complete baseline or progressive JPEG. */
function checkJpeg(bytes: Buffer, label: string): void {
  const notJpeg = () => badRequest(`${label} is not a complete JPEG photo.`);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw notJpeg();
  // Nothing may follow the end-of-image marker (the decoder stops there).
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) throw notJpeg();
  let size: { width: number; height: number };
  try {
    size = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: PHOTO_PIXELS.maxMegapixels,
      maxMemoryUsageInMB: 128,
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/maxResolutionInMP|maxMemoryUsageInMB/.test(message)) throw pixelsRefused(label);
    throw notJpeg();
  }
  const { width, height } = size;
  const sides = [width, height];
  if (sides.some((side) => side < PHOTO_PIXELS.minSide || side > PHOTO_PIXELS.maxSide)) {
    throw pixelsRefused(label);
  }
}

const pixelsRefused = (label: string) =>
  badRequest(
    `${label} must be from ${PHOTO_PIXELS.minSide} to ${PHOTO_PIXELS.maxSide} pixels wide and high ` +
      `and at most ${PHOTO_PIXELS.maxMegapixels} megapixels.`,
  );

/**
 * Decodes a photo sent as "data:image/jpeg;base64,..." and checks that the bytes
 * are one whole JPEG image of at most 2 MB and of sane pixel dimensions.
 * `label` names the field in the message.
 */
export function decodeJpegDataUrl(value: string, label: string): Buffer {
  if (!value.startsWith(JPEG_DATA_URL_PREFIX)) {
    throw badRequest(`${label} must be a JPEG photo sent as "${JPEG_DATA_URL_PREFIX}...".`);
  }
  const payload = value.slice(JPEG_DATA_URL_PREFIX.length);
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) {
    throw badRequest(`${label} is not valid Base64 text.`);
  }
  if ((payload.length / 4) * 3 - 2 > MAX_PHOTO_BYTES) {
    throw badRequest(`${label} is larger than 2 MB.`);
  }
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) throw badRequest(`${label} is larger than 2 MB.`);
  checkJpeg(bytes, label);
  return bytes;
}

/**
 * A photo to keep: under `folder` with a new unique name, or at a fixed `path`
 * (a name made from the content, written only when no such file exists yet).
 */
export type PhotoToKeep = { folder: string; stem: string; bytes: Buffer } | { path: string; bytes: Buffer };

/** JPEG files kept under the photo folder; the database holds their relative paths. */
export class PhotoStore {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  /**
   * Writes the photos, then runs `store` with their relative paths (in the same
   * order). The files this call wrote are removed again when `store` throws or
   * `kept` says its result stored nothing, so a refused or failed save leaves no
   * stray file behind.
   */
  keepIfStored<T>(photos: PhotoToKeep[], store: (paths: string[]) => T, kept: (result: T) => boolean): T {
    const written: string[] = [];
    let result: T | undefined;
    let stored = false;
    try {
      const paths = photos.map((photo) => {
        if ('path' in photo) {
          if (!existsSync(this.absolute(photo.path))) written.push(this.write(photo.path, photo.bytes));
          return photo.path;
        }
        const name = `${photo.stem}-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.jpg`;
        const path = this.write(`${photo.folder}/${name}`, photo.bytes);
        written.push(path);
        return path;
      });
      result = store(paths);
      stored = kept(result);
      return result;
    } finally {
      if (!stored) written.forEach((path) => this.remove(path));
    }
  }

  private write(relativePath: string, bytes: Buffer): string {
    const target = this.absolute(relativePath);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    return relativePath;
  }

  private remove(relativePath: string): void {
    rmSync(this.absolute(relativePath), { force: true });
  }

  absolute(relativePath: string): string {
    const target = resolve(join(this.root, relativePath));
    if (!target.startsWith(this.root + sep))
      throw new Error(`photo path outside the photo folder: ${relativePath}`);
    return target;
  }
}
