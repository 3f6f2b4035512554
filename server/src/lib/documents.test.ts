import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { encodeTiledJpeg, machinePicture } from './jpeg';
import { renderTextPdf } from './pdf';
import { decodeJpegDataUrl, JPEG_DATA_URL_PREFIX, MAX_PHOTO_BYTES, PhotoStore } from './photos';

const dataUrl = (bytes: Buffer, prefix = JPEG_DATA_URL_PREFIX) => `${prefix}${bytes.toString('base64')}`;
const PHOTO = machinePicture(1);

/** The photo with comment segments after its start marker, `length` bytes in all. */
function paddedTo(length: number): Buffer {
  const comments: Buffer[] = [];
  let left = length - PHOTO.length;
  while (left > 0) {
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
function claimingSize(width: number, height: number): Buffer {
  const copy = Buffer.from(PHOTO);
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}

describe('decodeJpegDataUrl', () => {
  it.each([
    ['a photo', PHOTO],
    ['a photo of exactly 2 MB', paddedTo(MAX_PHOTO_BYTES)],
  ])('gives back the bytes of %s', (_name, bytes) => {
    expect(bytes.length).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
    expect(decodeJpegDataUrl(dataUrl(bytes), 'photo').equals(bytes)).toBe(true);
  });

  it.each([
    ['another media type', dataUrl(PHOTO, 'data:image/png;base64,'), /JPEG photo sent as/],
    ['no data URL at all', PHOTO.toString('base64'), /JPEG photo sent as/],
    ['text that is not Base64', `${JPEG_DATA_URL_PREFIX}ab$d`, /Base64/],
    ['bytes that are not a JPEG', dataUrl(Buffer.from('GIF89a-not-a-jpeg')), /not a complete JPEG/],
    ['an empty photo', JPEG_DATA_URL_PREFIX, /not a complete JPEG/],
    ['a photo cut short', dataUrl(PHOTO.subarray(0, PHOTO.length - 40)), /not a complete JPEG/],
    ['a photo without its end marker', dataUrl(PHOTO.subarray(0, PHOTO.length - 2)), /not a complete JPEG/],
    [
      'a JPEG header followed by a web page',
      dataUrl(
        Buffer.concat([
          PHOTO.subarray(0, 200),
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
    ['a photo 8008 pixels wide', dataUrl(encodeTiledJpeg(1001, 2, () => [0, 90, 0])), /pixels/],
    ['a photo of 25 megapixels', dataUrl(claimingSize(5000, 5000)), /megapixels/],
    ['more than 2 MB', dataUrl(paddedTo(MAX_PHOTO_BYTES + 1)), /2 MB/],
  ])('refuses %s with a 400 naming the field', (_name, value, message) => {
    const error = (() => {
      try {
        decodeJpegDataUrl(value, 'selfieWithOwnerBase64');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect((error as Error).message).toMatch(/selfieWithOwnerBase64/);
  });
});

describe('PhotoStore.keepIfStored', () => {
  const files = (root: string) =>
    readdirSync(root, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  const withStore = (run: (store: PhotoStore, root: string) => void) => {
    const root = mkdtempSync(join(tmpdir(), 'bao-store-'));
    try {
      run(new PhotoStore(root), root);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };
  const photo = { folder: 'epv/7', stem: 'selfie', bytes: Buffer.from([1, 2, 3]) };

  it('keeps the photos under new names when the record was stored', () =>
    withStore((store, root) => {
      const paths = store.keepIfStored(
        [photo, photo],
        (p) => p,
        () => true,
      );
      expect(paths).toHaveLength(2);
      expect(paths[0]).toMatch(/^epv\/7\/selfie-[a-z0-9]+-[0-9a-f]{12}\.jpg$/);
      expect(paths[1]).not.toBe(paths[0]);
      expect(readFileSync(join(root, paths[0]))).toEqual(photo.bytes);
    }));

  it.each([
    ['nothing was stored', () => false],
    [
      'storing failed',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('removes the photos it wrote when %s, but not a fixed-name photo that was there', (_name, store) =>
    withStore((kept) => {
      const shared = { path: 'iec/abc.jpg', bytes: Buffer.from([9]) };
      kept.keepIfStored(
        [shared],
        () => true,
        () => true,
      );
      try {
        kept.keepIfStored([photo, shared, { path: 'iec/new.jpg', bytes: Buffer.from([8]) }], store, (r) => r);
      } catch {
        // the failure itself is the caller's to answer
      }
      expect(files(kept.root).map((f) => f.name)).toEqual(['abc.jpg']);
    }),
  );

  it('refuses paths that leave its folder', () =>
    withStore((store) => {
      expect(() =>
        store.keepIfStored(
          [{ path: '../escape.jpg', bytes: Buffer.from([1]) }],
          () => 1,
          () => true,
        ),
      ).toThrow(/outside/);
    }));
});

/** The segments of a JPEG up to the start of scan, as [marker, length] pairs. */
function segments(jpeg: Buffer): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  let offset = 2;
  while (offset < jpeg.length) {
    const marker = jpeg[offset + 1];
    const length = jpeg.readUInt16BE(offset + 2);
    found.push([marker, length]);
    if (marker === 0xda) break;
    offset += 2 + length;
  }
  return found;
}

describe('encodeTiledJpeg', () => {
  it.each([
    [1, 1],
    [5, 3],
    [40, 30],
  ])('writes a baseline JPEG of %i x %i tiles with the right size', (columns, rows) => {
    const jpeg = encodeTiledJpeg(columns, rows, (x, y) => [(x * 40) % 256, (y * 70) % 256, 255]);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect(segments(jpeg).map(([marker]) => marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect([jpeg.readUInt16BE(frame + 5), jpeg.readUInt16BE(frame + 7)]).toEqual([rows * 8, columns * 8]);
  });

  it('stuffs every 0xFF byte of the coded data', () => {
    const jpeg = machinePicture(1);
    const start = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    const scan = jpeg.subarray(start + 2 + jpeg.readUInt16BE(start + 2), -2);
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0x00);
  });
});

describe('renderTextPdf', () => {
  it('writes a PDF whose cross-reference table points at its objects', () => {
    const pdf = renderTextPdf('Tax Invoice', ['Amount: ₹ 1200 (paid)', 'Back\\slash']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    expect(pdf).toContain("(Amount: Rs.  1200 \\(paid\\)) '");
  });
});
