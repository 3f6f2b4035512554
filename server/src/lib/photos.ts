import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { open, readFile, rename, rm, mkdir, readdir, stat } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import sharp from 'sharp';
import { badRequest } from './envelope';

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/** Pixel limits of a photo: a side from 16 to 8000 pixels, at most 24 megapixels. */
export const PHOTO_PIXELS = { minSide: 16, maxSide: 8000, maxMegapixels: 24 } as const;

// Decoded pictures are checked once and thrown away: nothing is worth caching.
sharp.cache(false);

/** A photo whose text, markers and declared size passed the cheap checks; not decoded yet. */
export interface PhotoBytes {
  bytes: Buffer;
  width: number;
  height: number;
}

const notJpeg = (label: string) => badRequest(`${label} is not a complete JPEG photo.`);

const pixelsRefused = (label: string) =>
  badRequest(
    `${label} must be from ${PHOTO_PIXELS.minSide} to ${PHOTO_PIXELS.maxSide} pixels wide and high ` +
      `and at most ${PHOTO_PIXELS.maxMegapixels} megapixels.`,
  );

/** Start-of-frame markers (baseline, extended, progressive, lossless; Huffman or arithmetic). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The frame size a JPEG declares, read from its markers up to the start of the
 * scan; null when the markers up to there are not those of a JPEG.
 */
export function declaredJpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null; // no frame before the scan
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (isFrameMarker(marker)) {
      if (length < 8) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The cheap checks of a photo sent as "data:image/jpeg;base64,...": Base64 text
 * of at most 2 MB of bytes that start and end as a JPEG and declare a frame of
 * sane pixel dimensions. Nothing is decoded yet (see `checkPhotoDecodes`).
 * `label` names the field in the message.
 */
export function readJpegDataUrl(value: string, label: string): PhotoBytes {
  if (!value.startsWith(JPEG_DATA_URL_PREFIX)) {
    throw badRequest(`${label} must be a JPEG photo sent as "${JPEG_DATA_URL_PREFIX}...".`);
  }
  const length = value.length - JPEG_DATA_URL_PREFIX.length;
  if (length % 4 !== 0) throw badRequest(`${label} is not valid Base64 text.`);
  if ((length / 4) * 3 - 2 > MAX_PHOTO_BYTES) throw badRequest(`${label} is larger than 2 MB.`);
  const padding = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(value.slice(JPEG_DATA_URL_PREFIX.length), 'base64');
  // Node skips what is not Base64 (and stops at padding): such text gives fewer bytes than its length says.
  if (bytes.length !== (length / 4) * 3 - padding) throw badRequest(`${label} is not valid Base64 text.`);
  if (bytes.length > MAX_PHOTO_BYTES) throw badRequest(`${label} is larger than 2 MB.`);
  // Nothing may follow the end-of-image marker.
  if (bytes.length < 4 || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) {
    throw notJpeg(label);
  }
  const size = declaredJpegSize(bytes);
  if (!size) throw notJpeg(label);
  const { width, height } = size;
  if (
    [width, height].some((side) => side < PHOTO_PIXELS.minSide || side > PHOTO_PIXELS.maxSide) ||
    width * height > PHOTO_PIXELS.maxMegapixels * 1_000_000
  ) {
    throw pixelsRefused(label);
  }
  return { bytes, width, height };
}

/**
 * Decodes the whole photo on the image library's threads, off the event loop,
 * and refuses anything that is not one complete JPEG of the size it declares.
 * Every coded block is read; the picture is scaled down by 8 while it is
 * decoded, so no full-size bitmap is made.
 */
export async function checkPhotoDecodes(photo: PhotoBytes, label: string): Promise<void> {
  try {
    const { info } = await sharp(photo.bytes, {
      failOn: 'warning',
      limitInputPixels: PHOTO_PIXELS.maxMegapixels * 1_000_000,
    })
      .resize(Math.ceil(photo.width / 8), Math.ceil(photo.height / 8), {
        fit: 'fill',
        fastShrinkOnLoad: true,
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.width !== Math.ceil(photo.width / 8)) throw notJpeg(label);
  } catch {
    throw notJpeg(label);
  }
}

/** Below this size a photo is hashed at once: quicker than a trip to the thread pool. */
const HASH_IN_PLACE_BYTES = 256 * 1024;

/** SHA-256 (hex) of the bytes; a large photo is hashed off the event loop. */
export async function sha256HexOf(bytes: Buffer): Promise<string> {
  if (bytes.length < HASH_IN_PLACE_BYTES) return createHash('sha256').update(bytes).digest('hex');
  const digest = await webcrypto.subtle.digest('SHA-256', bytes);
  return Buffer.from(digest).toString('hex');
}

/**
 * A photo to keep: under `folder` with a new unique name, or at a fixed `path`
 * (a name made from the content; `sha256` is that content's hash).
 */
export type PhotoToKeep =
  { folder: string; stem: string; bytes: Buffer } | { path: string; bytes: Buffer; sha256: string };

/** What the photo store asks of the database: whether a stored record names a photo path. */
export type PhotoReferences = (relativePath: string) => boolean;

const TEMP_MARK = '.tmp-';

/** JPEG files kept under the photo folder; the database holds their relative paths. */
export class PhotoStore {
  readonly root: string;
  /** Content-named paths that saves under way in this process are writing or about to store. */
  private readonly inUse = new Map<string, number>();
  /** Folders this store has made (or found) already. */
  private readonly folders = new Set<string>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  /**
   * Writes the photos, then runs `store` with their relative paths (in the same
   * order). A file is written under a temporary name, flushed and renamed into
   * place, so a crash never leaves a half-written photo under its real name; a
   * content-named file that is already there is kept when its size and hash
   * are right and written again when not. The files this call wrote are removed
   * again when `store` throws or `kept` says its result stored nothing, unless
   * another save or a stored record uses them (`references`).
   */
  async keepIfStored<T>(
    photos: PhotoToKeep[],
    store: (paths: string[]) => T,
    kept: (result: T) => boolean,
    references: PhotoReferences = () => false,
  ): Promise<T> {
    const created: string[] = [];
    const shared = [...new Set(photos.flatMap((photo) => ('path' in photo ? [photo.path] : [])))];
    for (const path of shared) this.inUse.set(path, (this.inUse.get(path) ?? 0) + 1);
    let stored = false;
    try {
      const paths: string[] = [];
      for (const photo of photos) {
        if ('path' in photo) {
          if (!(await this.holds(photo.path, photo.bytes.length, photo.sha256))) {
            if (!(await this.exists(photo.path))) created.push(photo.path);
            await this.write(photo.path, photo.bytes);
          }
          paths.push(photo.path);
          continue;
        }
        const name = `${photo.stem}-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.jpg`;
        const path = `${photo.folder}/${name}`;
        await this.write(path, photo.bytes);
        created.push(path);
        paths.push(path);
      }
      const result = store(paths);
      stored = kept(result);
      return result;
    } finally {
      for (const path of shared) {
        const left = (this.inUse.get(path) ?? 1) - 1;
        if (left === 0) this.inUse.delete(path);
        else this.inUse.set(path, left);
      }
      if (!stored) {
        // Synchronous, so no other save can store a reference between the check and the removal.
        for (const path of created) {
          if (!this.inUse.has(path) && !references(path)) rmSync(this.absolute(path), { force: true });
        }
      }
    }
  }

  /** Whether the file is there with the given size and content hash. */
  private async holds(relativePath: string, size: number, sha256: string): Promise<boolean> {
    try {
      const bytes = await readFile(this.absolute(relativePath));
      return bytes.length === size && (await sha256HexOf(bytes)) === sha256;
    } catch {
      return false;
    }
  }

  private async exists(relativePath: string): Promise<boolean> {
    try {
      await stat(this.absolute(relativePath));
      return true;
    } catch {
      return false;
    }
  }

  /** Writes under a temporary name in the same folder, flushes, and renames into place. */
  private async write(relativePath: string, bytes: Buffer): Promise<void> {
    const target = this.absolute(relativePath);
    const folder = dirname(target);
    if (!this.folders.has(folder)) {
      await mkdir(folder, { recursive: true });
      this.folders.add(folder);
    }
    const temp = `${target}${TEMP_MARK}${randomBytes(6).toString('hex')}`;
    try {
      const file = await open(temp, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    // The rename itself is made durable by flushing the folder.
    const dir = await open(folder, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  /**
   * Removes temporary files (left by a crash mid-write) and photo files that no
   * stored record names, both only when last changed before `olderThan`
   * (milliseconds), so a save under way in another process keeps its files.
   * Returns the relative paths removed.
   */
  async sweep(references: PhotoReferences, olderThan: number): Promise<string[]> {
    const removed: string[] = [];
    const visit = async (folder: string): Promise<void> => {
      let entries;
      try {
        entries = await readdir(folder, { withFileTypes: true });
      } catch {
        return; // no photo folder yet
      }
      for (const entry of entries) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) {
          await visit(path);
          continue;
        }
        if (!entry.isFile()) continue;
        const relativePath = relative(this.root, path).split(sep).join('/');
        const temporary = entry.name.includes(TEMP_MARK);
        if (!temporary && references(relativePath)) continue;
        const { mtimeMs } = await stat(path);
        if (mtimeMs >= olderThan) continue;
        await rm(path, { force: true });
        removed.push(relativePath);
      }
    };
    await visit(this.root);
    return removed;
  }

  absolute(relativePath: string): string {
    const target = resolve(join(this.root, relativePath));
    if (!target.startsWith(this.root + sep))
      throw new Error(`photo path outside the photo folder: ${relativePath}`);
    return target;
  }
}

/**
 * The photos of one request: each distinct text is read (cheap checks), hashed
 * and decoded once however many fields repeat it, and a refusal names the first
 * field that carries it.
 */
export class PhotoBatch {
  private readonly byText = new Map<string, { photo: PhotoBytes; label: string }>();
  private readonly hashes = new Map<PhotoBytes, string>();

  constructor(private readonly decode: typeof checkPhotoDecodes = checkPhotoDecodes) {}

  get isEmpty(): boolean {
    return this.byText.size === 0;
  }

  /** The cheap checks of `readJpegDataUrl`; the same text again gives the same photo. */
  read(value: string, label: string): PhotoBytes {
    const known = this.byText.get(value);
    if (known) return known.photo;
    const photo = readJpegDataUrl(value, label);
    this.byText.set(value, { photo, label });
    return photo;
  }

  /** Hashes every distinct photo (off the event loop); then `sha256` answers at once. */
  async hashAll(): Promise<void> {
    await Promise.all(
      [...this.byText.values()].map(async ({ photo }) =>
        this.hashes.set(photo, await sha256HexOf(photo.bytes)),
      ),
    );
  }

  sha256(photo: PhotoBytes): string {
    const hash = this.hashes.get(photo);
    if (hash === undefined) throw new Error('photo not hashed yet');
    return hash;
  }

  /** Decodes every distinct photo once; a refusal names the first field in order that fails. */
  async decodeAll(): Promise<void> {
    const entries = [...this.byText.values()];
    const outcomes = await Promise.allSettled(entries.map(({ photo, label }) => this.decode(photo, label)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }
}
