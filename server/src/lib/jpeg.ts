/**
 * A small baseline JPEG writer for pictures made of flat 8x8 tiles. Each tile
 * holds one colour, so only the DC coefficient of each block is coded; that is
 * enough for the placeholder pictures this service hands out.
 */
export type Rgb = readonly [number, number, number];

const QUANT = 8;
// Standard DC code lengths (ITU T.81, table K.3) for categories 0..11.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// An AC table holding only end-of-block, coded as a single 0 bit.
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];

function canonicalCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.count = 0;
  }

  finish(): number[] {
    if (this.count > 0) this.write(0xff, 8 - this.count);
    return this.bytes;
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

/** Encodes a picture of `columns` x `rows` tiles (8x8 pixels each). */
export function encodeTiledJpeg(
  columns: number,
  rows: number,
  colourAt: (column: number, row: number) => Rgb,
): Buffer {
  const width = columns * 8;
  const height = rows * 8;
  const dcCodes = canonicalCodes(DC_BITS, DC_VALUES);
  const acEndOfBlock = canonicalCodes(AC_BITS, AC_VALUES).get(0x00)!;
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(QUANT)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const channels = toYCbCr(colourAt(column, row));
      for (let c = 0; c < 3; c++) {
        const level = Math.max(0, Math.min(255, channels[c]));
        // The DC coefficient of a flat block is 8 x (level - 128); quantised by 8.
        const dc = Math.round((8 * (level - 128)) / QUANT);
        const diff = dc - previous[c];
        previous[c] = dc;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const { code, length } = dcCodes.get(category)!;
        bits.write(code, length);
        if (category > 0) bits.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(acEndOfBlock.code, acEndOfBlock.length);
      }
    }
  }
  return Buffer.from([...header, ...bits.finish(), 0xff, 0xd9]);
}

/**
 * A placeholder photo of a farm machine in a field: sky, sun, field rows and a
 * tractor whose paint colour is picked by `variant`.
 */
export function machinePicture(variant: number): Buffer {
  const paints: Rgb[] = [
    [196, 40, 36],
    [32, 110, 190],
    [230, 160, 20],
    [40, 140, 70],
  ];
  const paint = paints[Math.abs(variant) % paints.length];
  const columns = 40;
  const rows = 30;
  return encodeTiledJpeg(columns, rows, (x, y) => {
    const inCircle = (cx: number, cy: number, radius: number) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
    if (inCircle(12, 22, 4.2)) return inCircle(12, 22, 1.5) ? [150, 150, 150] : [30, 30, 30];
    if (inCircle(27, 23.5, 2.8)) return inCircle(27, 23.5, 1) ? [150, 150, 150] : [30, 30, 30];
    if (x >= 8 && x <= 30 && y >= 15 && y <= 20) return paint;
    if (x >= 9 && x <= 17 && y >= 8 && y <= 14)
      return x >= 11 && x <= 15 && y >= 9 && y <= 12 ? [170, 210, 235] : paint;
    if (x >= 24 && x <= 25 && y >= 11 && y <= 14) return [60, 60, 60];
    if (y < 16) return inCircle(33, 4, 2.5) ? [250, 210, 60] : [120 + y * 5, 170 + y * 4, 235];
    return y % 2 === 0 ? [92, 150, 60] : [120, 96, 60];
  });
}
