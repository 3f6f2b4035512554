import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { badRequest } from './envelope';

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a photo sent as "data:image/jpeg;base64,..." and checks that the bytes
 * really are a JPEG of at most 2 MB. `label` names the field in the message.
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
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badRequest(`${label} is not a JPEG photo.`);
  }
  return bytes;
}

/** JPEG files kept under the photo folder; the database holds their relative paths. */
export class PhotoStore {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** Writes the photo under `folder` with a unique name and returns its relative path. */
  save(folder: string, stem: string, bytes: Buffer): string {
    const name = `${stem}-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.jpg`;
    return this.write(`${folder}/${name}`, bytes);
  }

  /** Writes the photo at a fixed relative path (used for content-addressed names). */
  write(relativePath: string, bytes: Buffer): string {
    const target = this.absolute(relativePath);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    return relativePath;
  }

  remove(relativePath: string): void {
    rmSync(this.absolute(relativePath), { force: true });
  }

  absolute(relativePath: string): string {
    const target = resolve(join(this.root, relativePath));
    if (!target.startsWith(this.root + sep))
      throw new Error(`photo path outside the photo folder: ${relativePath}`);
    return target;
  }
}
