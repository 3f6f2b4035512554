/*
 * Tiles the map drew from the network, kept on the phone a little later and
 * together: the picture is fetched again from the browser's own HTTP cache
 * (the image load has just put it there, so nothing crosses the network
 * again for a cacheable tile) and written in one transaction, after the
 * map's first tiles are drawn.
 */

/** How long drawn tiles wait to be kept together, in milliseconds. */
export const KEEP_BEHIND_MS = 1500;
/** Cache reads at the same time while keeping. */
const READS = 4;

export interface KeepBehindDeps {
  putMany(tiles: readonly { key: string; body: Blob }[]): Promise<void>;
  /** The picture at `url`, from the HTTP cache when it is there. */
  read(url: string): Promise<Blob>;
  /** Runs `run` after `ms` milliseconds. */
  later?: (run: () => void, ms: number) => void;
}

export class KeepBehind {
  private readonly pending = new Map<string, string>();
  private scheduled = false;

  constructor(private readonly deps: KeepBehindDeps) {}

  /** Keeps the tile `key`, whose picture was drawn from `url`, soon. */
  add(key: string, url: string): void {
    this.pending.set(key, url);
    if (this.scheduled) return;
    this.scheduled = true;
    (this.deps.later ?? ((run, ms) => void setTimeout(run, ms)))(() => void this.flush(), KEEP_BEHIND_MS);
  }

  /** Keeps every waiting tile now; a tile whose picture cannot be read again is left out. */
  async flush(): Promise<void> {
    this.scheduled = false;
    const waiting = [...this.pending];
    this.pending.clear();
    const tiles: { key: string; body: Blob }[] = [];
    for (let i = 0; i < waiting.length; i += READS) {
      const read = await Promise.all(
        waiting.slice(i, i + READS).map(async ([key, url]) => {
          try {
            return { key, body: await this.deps.read(url) };
          } catch {
            return null;
          }
        }),
      );
      for (const tile of read) if (tile) tiles.push(tile);
    }
    try {
      await this.deps.putMany(tiles);
    } catch (error) {
      console.log('Map tiles not kept:', error);
    }
  }
}
