import { ApiError } from './envelope';

export const BUSY_MESSAGE = 'The server is busy with other saves. Please try again in a moment.';

/**
 * Lets at most `limit` pieces of heavy work (decoding photos) run at once and
 * `waiting` more wait their turn in order; one more is refused at once with 503
 * and a Retry-After of `retryAfterSeconds`, which the app's outbox honours,
 * instead of queueing without bound.
 */
export class WorkGate {
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly limit: number,
    private readonly waiting: number,
    private readonly retryAfterSeconds: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running += 1;
    else if (this.queue.length < this.waiting) await new Promise<void>((turn) => this.queue.push(turn));
    else throw new ApiError(503, BUSY_MESSAGE, this.retryAfterSeconds);
    try {
      return await work();
    } finally {
      // The next in line takes this place; otherwise the place is free.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
