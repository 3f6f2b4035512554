/*
 * Checks fitWithin against a table of source sizes, boxes and expected results, including pictures
 * that must not grow and bounds of 0.
 */
import { describe, expect, it } from 'vitest';

import { fitWithin } from './fit-within';

describe('fitWithin', () => {
  // The second row shows the rounding: the scale is min(500/3000, 800/4000) = 1/6, and 4000/6 ≈
  // 666.67 becomes 667.
  it.each([
    ['a landscape photo into a portrait box', [4000, 3000], [500, 800], [500, 375]],
    ['a portrait photo into a portrait box', [3000, 4000], [500, 800], [500, 667]],
    ['a photo limited by height', [1000, 4000], [500, 800], [200, 800]],
    ['a photo already small enough', [320, 240], [500, 800], [320, 240]],
    ['an exact fit', [500, 800], [500, 800], [500, 800]],
    ['no height bound', [4000, 3000], [1000, 0], [1000, 750]],
    ['no bound at all', [4000, 3000], [0, 0], [4000, 3000]],
  ])('%s: %j within %j gives %j', (_case, [w, h], [bw, bh], [ew, eh]) => {
    expect(fitWithin({ width: w, height: h }, { width: bw, height: bh })).toEqual({ width: ew, height: eh });
  });
});
