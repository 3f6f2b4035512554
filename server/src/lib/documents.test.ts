/*
 * Checks the generated JPEG and PDF files by their byte structure: segment order, picture size,
 * byte stuffing and object offsets. How the pictures or pages look is not compared.
 */
import { describe, expect, it } from 'vitest';
import { encodeTiledJpeg, machinePicture } from './jpeg';
import { renderTextPdf } from './pdf';

/** The segments of a JPEG up to the start of scan, as [marker, length] pairs. */
function segments(jpeg: Buffer): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  // Skips the two-byte start-of-image marker, which has no length field.
  let offset = 2;
  while (offset < jpeg.length) {
    const marker = jpeg[offset + 1];
    const length = jpeg.readUInt16BE(offset + 2);
    found.push([marker, length]);
    // Coded data without a length follows this segment, so the walk must end here.
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the marker's two.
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
    // Height comes before width in the frame header: 5 x 3 tiles of 8 pixels read as [24, 40].
    expect([jpeg.readUInt16BE(frame + 5), jpeg.readUInt16BE(frame + 7)]).toEqual([rows * 8, columns * 8]);
  });

  it('stuffs every 0xFF byte of the coded data', () => {
    const jpeg = machinePicture(1);
    const start = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    const scan = jpeg.subarray(start + 2 + jpeg.readUInt16BE(start + 2), -2);
    // A bare 0xFF would be read as the start of a marker.
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0x00);
  });
});

describe('renderTextPdf', () => {
  it('writes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 gives one character per byte, so string indexes equal the file's byte offsets.
    const pdf = renderTextPdf('Tax Invoice', ['Amount: ₹ 1200 (paid)', 'Back\\slash']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    // The rupee sign becomes "Rs. " and the original space stays, hence two spaces.
    expect(pdf).toContain("(Amount: Rs.  1200 \\(paid\\)) '");
  });
});
