/*
 * Checks how tracking addresses are put on the rows and then chosen by card position. The cases
 * share one server list, so the rewriting must not change it.
 */
import { describe, expect, it } from 'vitest';

import { trackAddress, withTrackLinks } from './machine-location-list.logic';

const FIRST = 'https://tracking.example/report?device=1&trip=1';
const SECOND = 'https://fleet.example/live/shared';

describe('tracking addresses', () => {
  const server = [
    { PvtPlyMacId: 1, trackLink: 'javascript:alert(1)' },
    { PvtPlyMacId: 2 },
    { PvtPlyMacId: 3 },
  ];

  it('every record gets the first address, whatever the server sent, in new records', () => {
    const rows = withTrackLinks(server, FIRST);
    expect(rows.map((r) => r['trackLink'])).toEqual([FIRST, FIRST, FIRST]);
    // The replaced link is still in the input: the rows are spread into copies.
    expect(server[0].trackLink).toBe('javascript:alert(1)');
    expect(server[1]).not.toHaveProperty('trackLink');
  });

  it.each([
    [0, FIRST],
    [1, SECOND],
    [2, FIRST],
  ])('in a list of three, the card at index %i opens %s', (index, address) => {
    // Index 1 ignores the row's own link, which is FIRST here too.
    expect(trackAddress(withTrackLinks(server, FIRST), index, SECOND)).toBe(address);
  });
});
