// Fakes of the UI kit's overlay controllers for unit tests. Every fake writes
// what happens to it into a shared `events` list, so a test can assert the
// order in which the officer would see things.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type OverlayState = 'created' | 'presented' | 'dismissed';

export class FakeOverlay<O extends object = Record<string, unknown>> {
  state: OverlayState = 'created';
  private readonly didDismiss = deferred<{ data?: unknown; role?: string }>();

  constructor(
    readonly kind: string,
    readonly options: O,
    private readonly events: string[],
    private readonly gate: () => Promise<void>,
  ) {}

  get label(): string {
    const message = (this.options as { message?: unknown }).message;
    return typeof message === 'string' ? `${this.kind}:${message}` : this.kind;
  }

  async present(): Promise<void> {
    await this.gate();
    this.state = 'presented';
    this.events.push(`${this.label}:present`);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.state !== 'presented') return false;
    this.state = 'dismissed';
    this.events.push(`${this.label}:dismiss`);
    this.didDismiss.resolve({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.didDismiss.promise;
  }
}

/**
 * A fake of ToastController, AlertController or LoadingController. With
 * `hold` set, `create()` and `present()` wait until `release()`.
 */
export class FakeOverlayController<O extends object = Record<string, unknown>> {
  readonly created: FakeOverlay<O>[] = [];
  hold = false;
  failCreate = false;
  private waiting: Array<() => void> = [];

  constructor(
    private readonly kind: string,
    readonly events: string[] = [],
  ) {}

  async create(options: O): Promise<FakeOverlay<O>> {
    const overlay = new FakeOverlay(this.kind, options, this.events, () => this.gate());
    this.events.push(`${overlay.label}:create`);
    if (this.failCreate) throw new Error(`${this.kind} could not be created`);
    await this.gate();
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay<O> | undefined> {
    return [...this.created].reverse().find((o) => o.state === 'presented');
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss(data, role) : false;
  }

  /** Overlays presented and not dismissed. */
  get visible(): FakeOverlay<O>[] {
    return this.created.filter((o) => o.state === 'presented');
  }

  /** Lets every held step run, until nothing waits any more. */
  async release(): Promise<void> {
    this.hold = false;
    while (this.waiting.length > 0) {
      const steps = this.waiting;
      this.waiting = [];
      steps.forEach((step) => step());
      await flush();
    }
    await flush();
  }

  private gate(): Promise<void> {
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** A fake of the system alert box; records its message when raised. */
export class FakeSystemAlert {
  readonly messages: string[] = [];
  constructor(private readonly events: string[] = []) {}

  alert(message: string): Promise<void> {
    this.messages.push(message);
    this.events.push(`system-alert:${message}`);
    return Promise.resolve();
  }
}

/** A fake of ModalController for pages shown as modals; records each close. */
export class FakeModalController {
  readonly results: Array<{ data: unknown; role?: string }> = [];

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.results.push(role === undefined ? { data } : { data, role });
    return true;
  }
}
