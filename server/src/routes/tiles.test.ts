/*
 * Checks the placeholder tile from both ends: the replies of a running service, and the bytes of
 * the PNG itself.
 */
import { describe, expect, it } from 'vitest';
import { type TestService, useTestService } from '../test-support';
import { PLACEHOLDER_TILE } from './tiles';

describe('placeholder map tiles', () => {
  let service: TestService;
  useTestService((s) => (service = s), { login: null });

  it.each([
    '/vt/lyrs=y&hl=en&x=731&y=421&z=10&s=Ga',
    '/vt/lyrs=y&hl=en&x=0&y=0&z=0&s=Ga',
    '/vt/anything/else',
  ])('answers %s with the PNG, without a token, also to a page request', async (url) => {
    // Accepting text/html makes this look like a page request, which the app's fallback page must
    // not capture.
    const reply = await service.app.inject({ url, headers: { accept: 'text/html,image/*' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload.equals(PLACEHOLDER_TILE)).toBe(true);
  });

  it('is a small, well-formed 256 × 256 PNG', () => {
    expect(PLACEHOLDER_TILE.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The signature takes 8 bytes and the chunk length 4, so the type starts at 12, the width at
    // 16 and the height at 20.
    expect(PLACEHOLDER_TILE.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([PLACEHOLDER_TILE.readUInt32BE(16), PLACEHOLDER_TILE.readUInt32BE(20)]).toEqual([256, 256]);
    expect(PLACEHOLDER_TILE.length).toBeLessThan(2000);
  });
});
