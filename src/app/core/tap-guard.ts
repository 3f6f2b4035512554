/**
 * Keeps a second tap from starting a job while the first is under way: an
 * overlay that opens, a photo being taken, a screen being pushed. A screen
 * holds one guard per job that must not overlap itself (jobs of different
 * guards may overlap); a busy guard starts nothing.
 */
export class TapGuard {
  private running = false;

  /** Whether a job of this guard is under way. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `job` unless one is under way, and frees the guard when it has
   * ended, however it ends (its failure is passed on). Resolves with the
   * job's value, or with `undefined` at once when the guard was busy.
   */
  async run<T>(job: () => Promise<T>): Promise<T | undefined> {
    const end = this.begin();
    if (end === null) return undefined;
    try {
      return await job();
    } finally {
      end();
    }
  }

  /**
   * Takes the guard for a job that outlives the call starting it (a sheet
   * shown now whose photo comes later). Gives the function that frees it,
   * or null when the guard is busy.
   */
  begin(): (() => void) | null {
    if (this.running) return null;
    this.running = true;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running = false;
    };
  }
}
