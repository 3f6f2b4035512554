import { ApiError } from './envelope';

export const BUSY_MESSAGE = 'The server is busy with other saves. Please try again in a moment.';

/**
 * Lets at most `limit` pieces of heavy work (decoding and storing photos) run at
 * once; one more is refused at once with 503 and a Retry-After of
 * `retryAfterSeconds`, which the app's outbox honours, instead of queueing
 * without bound.
 */
export class WorkGate {
  private running = 0;

  constructor(
    private readonly limit: number,
    private readonly retryAfterSeconds: number,
  ) {}

  get busy(): number {
    return this.running;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) throw new ApiError(503, BUSY_MESSAGE, this.retryAfterSeconds);
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
    }
  }
}
