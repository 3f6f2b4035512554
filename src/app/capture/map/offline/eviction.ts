/** A kept tile as the size bookkeeping sees it. */
export interface KeptEntry {
  key: string;
  /** Size of the tile's picture, in bytes. */
  bytes: number;
  /** When it was last shown or kept (a clock that only goes forward). */
  usedAt: number;
}

/**
 * Which kept tiles go so that a tile of `incoming` bytes fits within
 * `maxBytes`: the least recently used first, as few as needed. `oldestFirst`
 * lists the kept tiles by `usedAt`, oldest first; `keptBytes` is their sum.
 * A tile larger than `maxBytes` by itself is never kept (null): keeping it
 * would empty the store for nothing.
 */
export function evictionFor(
  oldestFirst: readonly Pick<KeptEntry, 'key' | 'bytes'>[],
  keptBytes: number,
  incoming: number,
  maxBytes: number,
): string[] | null {
  if (incoming > maxBytes) return null;
  const victims: string[] = [];
  let total = keptBytes;
  for (const entry of oldestFirst) {
    if (total + incoming <= maxBytes) break;
    victims.push(entry.key);
    total -= entry.bytes;
  }
  return victims;
}
