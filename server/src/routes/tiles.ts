import type { FastifyPluginAsync } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';

/** Side of a map tile, in pixels. */
const TILE_SIZE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * One 256 × 256 PNG: a field green with a lighter one-pixel edge, so that
 * panning and zooming over the placeholder tiles can be seen.
 */
function placeholderTile(): Buffer {
  const field = [0x3b, 0x5e, 0x2b];
  const edge = [0x6f, 0x8f, 0x4f];
  const rows: number[] = [];
  for (let y = 0; y < TILE_SIZE; y++) {
    rows.push(0); // no filter
    for (let x = 0; x < TILE_SIZE; x++) {
      rows.push(...(x === 0 || y === 0 ? edge : field));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PLACEHOLDER_TILE = placeholderTile();

/**
 * Map tiles for the app's local build: every `/vt/...` address (the path of
 * the satellite tile service) gets the same placeholder picture, so the map
 * screens work with no outside network. Tile pictures carry no credential
 * and are answered without a token.
 */
export const tileRoutes: FastifyPluginAsync = async (app) => {
  app.get('/vt/*', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(PLACEHOLDER_TILE),
  );
};
