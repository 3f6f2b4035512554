/*
 * Checks the path of a photo from data URL to disk: the cheap header checks, the full decode, the
 * sharing of repeated photos within a request, and the writing, undoing and sweeping of files. The
 * inputs are real JPEG bytes, some then altered so that a chosen check has to refuse them.
 * Decoding goes through the real image library and the store works in a temporary folder, with no
 * mocks. The store tests share that folder and one store variable, so those that write through
 * them call `fresh` first.
 */
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { encodeTiledJpeg, machinePicture } from './jpeg';
import {
  checkPhotoDecodes,
  JPEG_DATA_URL_PREFIX,
  MAX_PHOTO_BYTES,
  PhotoBatch,
  PhotoStore,
  readJpegDataUrl,
  type PhotoBytes,
} from './photos';

const dataUrl = (bytes: Buffer, prefix = JPEG_DATA_URL_PREFIX) => `${prefix}${bytes.toString('base64')}`;
const PHOTO = machinePicture(1);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The photo with comment segments after its start marker, `length` bytes in all. */
function paddedTo(length: number): Buffer {
  // The padding goes in right after the two-byte start marker, so the header walk has to step over
  // it to reach the frame.
  const comments: Buffer[] = [];
  let left = length - PHOTO.length;
  while (left > 0) {
    // A segment's length field holds at most 65,535 and counts its own two bytes, which leaves
    // 65,533 for the body. With the marker, a full segment adds 65,537 bytes.
    const body = Math.min(left - 4, 65_533);
    const segment = Buffer.alloc(4 + Math.max(0, body), 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(body + 2, 2);
    comments.push(segment);
    left -= segment.length;
  }
  return Buffer.concat([PHOTO.subarray(0, 2), ...comments, PHOTO.subarray(2)]);
}

/** The photo with the pixel size in its frame header changed (the data stays that of the original). */
function claimingSize(width: number, height: number, photo = PHOTO): Buffer {
  const copy = Buffer.from(photo);
  // After the two marker bytes come a two-byte length and one byte of sample precision, so the
  // height sits at offset 5 and the width at 7. Height comes first in a JPEG frame.
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}

/** A real JPEG of the given size: a flat picture compresses to a few kB even at 24 megapixels. */
const flatJpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#5a8f3c' } })
    .jpeg({ quality: 70 })
    .toBuffer();

/** A noisy picture (as a camera gives), which compresses poorly. */
async function noisyJpeg(width: number, height: number, progressive = false): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same pixels on every run, so the size of the file and the place where
  // `cutInside` cuts it stay put. The top byte of the 32-bit state becomes the sample, from 0 to
  // 255.
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 60, progressive })
    .toBuffer();
}

/** The JPEG with part of its coded data cut out and its end marker put back. */
const cutInside = (jpeg: Buffer) =>
  Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length * 0.6)), Buffer.from([0xff, 0xd9])]);

const refusalOf = async (run: () => unknown): Promise<unknown> => {
  // Awaiting `run` catches both a synchronous throw and a rejected promise. When nothing is
  // refused the result is undefined, which fails the callers' checks on the error.
  try {
    await run();
  } catch (caught) {
    return caught;
  }
  return undefined;
};

describe('readJpegDataUrl (the cheap checks)', () => {
  // `PHOTO` is 40 x 30 tiles of 8 pixels, hence 320 x 240. The altered headers pass although the
  // coded data no longer fits them, because these checks read the declared size and decode
  // nothing. 6000 x 4000 is 24,000,000 pixels, exactly on the limit, which is allowed.
  it.each([
    ['a photo', PHOTO, [320, 240]],
    ['a photo of exactly 2 MB', paddedTo(MAX_PHOTO_BYTES), [320, 240]],
    ['a photo declaring 16 × 16 pixels', claimingSize(16, 16), [16, 16]],
    ['a photo declaring 8000 × 3000 pixels', claimingSize(8000, 3000), [8000, 3000]],
    ['a photo declaring exactly 24 megapixels', claimingSize(6000, 4000), [6000, 4000]],
  ])('gives back the bytes and declared size of %s', (_name, bytes, [width, height]) => {
    const photo = readJpegDataUrl(dataUrl(bytes), 'photo');
    expect(photo.bytes.equals(bytes)).toBe(true);
    expect([photo.width, photo.height]).toEqual([width, height]);
  });

  // The Base64 cases with something inside swap characters for the same number of others, so the
  // length stays a multiple of 4 and the count of decoded bytes has to give them away. One byte
  // over 2 MB encodes to 2,796,204 characters, just like 2 MB exactly, so there too the decoded
  // count decides. The JPEG start of 20 bytes is the start marker and one whole segment: the walk
  // then meets "<" where a marker should be.
  it.each([
    ['another media type', dataUrl(PHOTO, 'data:image/png;base64,'), /JPEG photo sent as/],
    ['no data URL at all', PHOTO.toString('base64'), /JPEG photo sent as/],
    ['text that is not Base64', `${JPEG_DATA_URL_PREFIX}ab$d`, /Base64/],
    ['Base64 of a wrong length', `${JPEG_DATA_URL_PREFIX}${PHOTO.toString('base64')}A`, /Base64/],
    [
      'Base64 with another character inside',
      `${JPEG_DATA_URL_PREFIX}${PHOTO.toString('base64').replace(/^(.{100})./, '$1*')}`,
      /Base64/,
    ],
    [
      'Base64 with padding inside',
      `${JPEG_DATA_URL_PREFIX}${PHOTO.toString('base64').replace(/^(.{98})../, '$1==')}`,
      /Base64/,
    ],
    [
      'Base64 with a line break inside',
      `${JPEG_DATA_URL_PREFIX}${PHOTO.toString('base64').replace(/^(.{100})..../, '$1\n\nAB')}`,
      /Base64/,
    ],
    ['bytes that are not a JPEG', dataUrl(Buffer.from('GIF89a-not-a-jpeg')), /not a complete JPEG/],
    ['an empty photo', JPEG_DATA_URL_PREFIX, /not a complete JPEG/],
    ['a photo without its end marker', dataUrl(PHOTO.subarray(0, PHOTO.length - 2)), /not a complete JPEG/],
    [
      'a JPEG start followed by a web page',
      dataUrl(
        Buffer.concat([
          PHOTO.subarray(0, 20),
          Buffer.from('<html><script>alert(1)</script></html>'),
          Buffer.from([0xff, 0xd9]),
        ]),
      ),
      /not a complete JPEG/,
    ],
    [
      'a photo followed by a web page',
      dataUrl(Buffer.concat([PHOTO, Buffer.from('<html></html>')])),
      /not a complete JPEG/,
    ],
    ['a photo of 8 × 8 pixels', dataUrl(encodeTiledJpeg(1, 1, () => [0, 0, 0])), /pixels/],
    ['a photo declaring 15 pixels high', dataUrl(claimingSize(320, 15)), /pixels/],
    ['a photo declaring 8001 pixels wide', dataUrl(claimingSize(8001, 100)), /pixels/],
    ['a photo declaring 6000 × 4001 pixels', dataUrl(claimingSize(6000, 4001)), /24 megapixels/],
    ['more than 2 MB', dataUrl(paddedTo(MAX_PHOTO_BYTES + 1)), /2 MB/],
  ])('refuses %s with a 400 naming the field', (_name, value, message) => {
    // Returns the error instead of letting it escape, so its type, status and text can be checked
    // separately. If nothing is thrown the value is undefined and the first expectation fails.
    const error = (() => {
      try {
        readJpegDataUrl(value, 'selfieWithOwnerBase64');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect((error as Error).message).toMatch(/selfieWithOwnerBase64/);
  });
});

describe('checkPhotoDecodes (the whole photo, off the event loop)', () => {
  // Filled by `beforeAll`, which runs after the `it.each` tables have been built. The tables
  // therefore hold functions that look a photo up when its test runs; a plain `photos.noisy` there
  // would be undefined.
  const photos: Record<string, Buffer> = {};
  beforeAll(async () => {
    photos.phone12mp = await flatJpeg(4000, 3000);
    photos.full24mp = await flatJpeg(6000, 4000);
    photos.noisy = await noisyJpeg(800, 600);
    photos.progressive = await noisyJpeg(800, 600, true);
    photos.smallest = await flatJpeg(16, 16);
  });

  it.each([
    ['the tiled pictures this service writes', () => PHOTO],
    ['a 12-megapixel phone photo', () => photos.phone12mp],
    ['a photo of exactly 24 megapixels', () => photos.full24mp],
    ['a noisy camera photo', () => photos.noisy],
    ['a progressive photo', () => photos.progressive],
    ['a photo of 16 × 16 pixels', () => photos.smallest],
  ])('takes %s', async (_name, bytes) => {
    // Going through the cheap checks first supplies the declared size that the decoder needs, and
    // shows that the same photo passes both stages.
    const photo = readJpegDataUrl(dataUrl(bytes()), 'ActivityVanDocUrl');
    await expect(checkPhotoDecodes(photo, 'ActivityVanDocUrl')).resolves.toBeUndefined();
  });

  it.each([
    ['a photo whose coded data was cut out, its end marker put back', () => cutInside(photos.noisy)],
    ['a progressive photo cut the same way', () => cutInside(photos.progressive)],
    ['a photo declaring more pixels than it holds', () => claimingSize(640, 480)],
    [
      'the markers of a photo followed by a web page',
      () =>
        Buffer.concat([
          PHOTO.subarray(0, 200),
          Buffer.from('<html><script>alert(1)</script></html>'),
          Buffer.from([0xff, 0xd9]),
        ]),
    ],
    ['a photo cut short (decoded without the cheap checks)', () => PHOTO.subarray(0, PHOTO.length - 40)],
  ])('refuses %s, naming the field', async (_name, bytes) => {
    const data = bytes();
    // The photo is put together by hand, skipping `readJpegDataUrl`, so that the decoder alone has
    // to refuse it; the last case has no end marker and would not get past the cheap checks.
    const photo: PhotoBytes = { bytes: data, width: 320, height: 240 };
    // The case name picks the size: the altered header says 640 x 480, and the size passed in must
    // agree with it. The refusal then comes from the data, which holds 1,200 tiles where that
    // frame needs 4,800.
    const claimed = /declaring/.test(_name) ? { ...photo, width: 640, height: 480 } : photo;
    const error = await refusalOf(() => checkPhotoDecodes(claimed, 'ActivityVanDocUrl'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      statusCode: 400,
      message: 'ActivityVanDocUrl is not a complete JPEG photo.',
    });
  });
});

describe('PhotoBatch', () => {
  it('reads, hashes and decodes each distinct photo once, and names the first field that carries a bad one', async () => {
    const decoded: string[] = [];
    // The wrapper notes the label before it hands over to the real decoder, so the list shows
    // which photos were decoded and under which field's name.
    const batch = new PhotoBatch(async (photo, label) => {
      decoded.push(label);
      return checkPhotoDecodes(photo, label);
    });
    const good = dataUrl(PHOTO);
    const other = dataUrl(machinePicture(2));
    const bad = dataUrl(claimingSize(640, 480));
    // Six fields carry three distinct texts, first seen at positions 0, 2 and 3. Those are the
    // labels expected below, and the bad photo is named as details[3] although details[5] repeats
    // it.
    const read = [good, good, other, bad, good, bad].map((value, i) => batch.read(value, `details[${i}]`));
    // Identity matters, not just equal content: hashes are looked up by photo object, so `read[4]`
    // finds the hash stored for the first field.
    expect(read[0]).toBe(read[1]);
    expect(read[3]).toBe(read[5]);
    // Has to come before `sha256`, which throws for a photo that has not been hashed.
    await batch.hashAll();
    expect(batch.sha256(read[4])).toBe(sha256(PHOTO));
    const error = await refusalOf(() => batch.decodeAll());
    expect(decoded).toEqual(['details[0]', 'details[2]', 'details[3]']);
    expect(error).toMatchObject({ statusCode: 400, message: 'details[3] is not a complete JPEG photo.' });
  });
});

describe('PhotoStore', () => {
  let root: string;
  let store: PhotoStore;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'bao-store-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // A new store is needed along with the emptied folder. A store remembers the folders it has made
  // and does not make them again, so an old one would fail to open files in a folder deleted here.
  const fresh = () => {
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    store = new PhotoStore(root);
  };
  // Gives bare file names without their folders, sorted because the order of a directory listing
  // is not fixed.
  const files = () =>
    (
      readdirSync(root, { recursive: true, withFileTypes: true }) as Array<{
        name: string;
        isFile(): boolean;
      }>
    )
      .filter((f) => f.isFile())
      .map((f) => f.name)
      .sort();
  const unique = { folder: 'epv/7', stem: 'selfie', bytes: Buffer.from([1, 2, 3]) };
  // The hash is that of the bytes even when a test passes a readable path such as iec/there.jpg;
  // the store compares content with the hash, not with the name.
  const named = (bytes: Buffer, path = `iec/${sha256(bytes)}.jpg`) => ({
    path,
    bytes,
    sha256: sha256(bytes),
  });

  it('keeps the photos under new names when the record was stored, leaving no temporary file', async () => {
    fresh();
    // The store function returns the paths it was given, so the result shows the names chosen. The
    // same photo twice must give two files: the names end in 6 random bytes, written as 12 hex
    // digits.
    const paths = await store.keepIfStored(
      [unique, unique],
      (p) => p,
      () => true,
    );
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^epv\/7\/selfie-[a-z0-9]+-[0-9a-f]{12}\.jpg$/);
    expect(paths[1]).not.toBe(paths[0]);
    expect(readFileSync(join(root, paths[0]))).toEqual(unique.bytes);
    expect(files().filter((name) => name.includes('.tmp-'))).toEqual([]);
  });

  it.each([
    ['empty (a crash mid-write)', Buffer.alloc(0)],
    ['cut short', PHOTO.subarray(0, 100)],
    ['of the right size but other bytes', Buffer.alloc(PHOTO.length, 7)],
  ])('writes a content-named photo again when the file of that name is %s', async (_name, damaged) => {
    fresh();
    const photo = named(PHOTO);
    mkdirSync(join(root, 'iec'), { recursive: true });
    // Puts the damaged file in place behind the store's back. The first two cases fail on size;
    // the third has the right size, so the hash has to catch it.
    writeFileSync(join(root, photo.path), damaged);
    await store.keepIfStored(
      [photo],
      () => true,
      () => true,
    );
    expect(readFileSync(join(root, photo.path)).equals(PHOTO)).toBe(true);
  });

  it('leaves a whole content-named photo as it is', async () => {
    fresh();
    const photo = named(PHOTO);
    await store.keepIfStored(
      [photo],
      () => true,
      () => true,
    );
    const before = statSync(join(root, photo.path));
    await store.keepIfStored(
      [photo],
      () => true,
      () => true,
    );
    const after = statSync(join(root, photo.path));
    // A rewrite would rename a new temporary file over the old one, so an unchanged inode and
    // modification time show that the file was left alone.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
  });

  it.each([
    ['nothing was stored', () => false],
    [
      'storing failed',
      () => {
        throw new Error('disk full');
      },
    ],
  ])(
    'removes the photos it wrote when %s, but not a photo that was there or one a record names',
    async (_name, save) => {
      fresh();
      // This photo is stored by an earlier call, so the second call finds it whole and does not
      // list it among the files it created.
      const there = named(Buffer.from([9]), 'iec/there.jpg');
      await store.keepIfStored(
        [there],
        () => true,
        () => true,
      );
      const namedByRecord = named(Buffer.from([6]), 'iec/named.jpg');
      // Covers both endings: a false result, which `kept` passes on, and a throw, which
      // `refusalOf` absorbs. The selfie and new.jpg are removed; named.jpg was also written by
      // this call but stays because the `references` callback claims it.
      await refusalOf(() =>
        store.keepIfStored(
          [unique, there, named(Buffer.from([8]), 'iec/new.jpg'), namedByRecord],
          save,
          (r) => r,
          (path) => path === namedByRecord.path,
        ),
      );
      expect(files()).toEqual(['named.jpg', 'there.jpg']);
    },
  );

  it('keeps a content-named photo that a save still under way writes too', async () => {
    fresh();
    const photo = named(PHOTO);
    // Does nothing until the first save's store function has run and replaced it. Called earlier,
    // it would leave `first` pending and the final await would hang.
    let finishFirst: () => void = () => undefined;
    const first = store.keepIfStored(
      [photo],
      () => new Promise<void>((resolve) => (finishFirst = resolve)),
      () => true,
    );
    // Gives the first save time to write the photo. The second then finds it whole, does not count
    // it as its own and leaves it in place when its store function returns false.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.keepIfStored(
      [photo],
      () => false,
      (stored) => stored,
    );
    expect(files()).toEqual([`${photo.sha256}.jpg`]);
    finishFirst();
    await first;
  });

  it('refuses paths that leave its folder', async () => {
    fresh();
    // The path check also throws inside the two lookups, but they treat that as "not there". The
    // write refuses the path before it makes a folder or a file.
    await expect(
      store.keepIfStored(
        [named(Buffer.from([1]), '../escape.jpg')],
        () => 1,
        () => true,
      ),
    ).rejects.toThrow(/outside/);
  });

  describe('sweep', () => {
    const HOUR = 3_600_000;
    const now = Date.UTC(2026, 0, 10, 12);
    const place = (path: string, ageMs: number, bytes = Buffer.from([1])) => {
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), bytes);
      // `utimesSync` takes seconds, while the ages and `now` are in milliseconds.
      const at = (now - ageMs) / 1000;
      utimesSync(join(root, path), at, at);
    };

    it.each([
      ['a temporary file left by a crash', 'iec/abc.jpg.tmp-1a2b3c', false, true],
      ['an empty unreferenced photo', 'iec/0000.jpg', false, true],
      ['an unreferenced verification photo', 'private/4/verification-x.jpg', false, true],
      ['a referenced photo', 'epv/3/selfie-x.jpg', true, false],
    ])('of files older than its age: %s is removed: %s', async (_name, path, referenced, removed) => {
      fresh();
      // One millisecond past the limit is old enough. The case with 0000 in its path gets an empty
      // file; the sweep goes by name, reference and age, not by size.
      place(path, HOUR + 1, path.includes('0000') ? Buffer.alloc(0) : Buffer.from([1]));
      const gone = await store.sweep(() => referenced, now - HOUR);
      expect(gone).toEqual(removed ? [path] : []);
      expect(files()).toHaveLength(removed ? 0 : 1);
    });

    // The limit itself is kept: a file changed exactly at `now - HOUR` is not older than it. Both
    // kinds of file get the same age, as a temporary name skips the reference check but not the
    // age check.
    it.each([
      ['exactly as old as the age', HOUR, false],
      ['a moment older than the age', HOUR + 1000, true],
      ['a moment younger than the age', HOUR - 1000, false],
    ])('removes a temporary or unreferenced file %s: %s', async (_name, age, removed) => {
      fresh();
      place('iec/orphan.jpg', age);
      place('iec/half.jpg.tmp-99', age);
      const gone = await store.sweep(() => false, now - HOUR);
      expect(gone.sort()).toEqual(removed ? ['iec/half.jpg.tmp-99', 'iec/orphan.jpg'] : []);
    });

    it('does nothing when there is no photo folder yet', async () => {
      // Listing a folder that does not exist fails, and the sweep takes that as nothing to remove.
      const missing = new PhotoStore(join(root, 'not-made'));
      await expect(missing.sweep(() => false, now)).resolves.toEqual([]);
    });
  });
});
