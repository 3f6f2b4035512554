import 'fake-indexeddb/auto';
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { IndexedDbOutboxStore } from './indexeddb-outbox-store';
import { OutboxEngine, SendPort } from './outbox-engine';
import { SubmissionKind } from './outbox-queue';
import { ResendOutcome } from './resend-answer';

/*
 * The outbox against a model of the phone and the service, over the real
 * IndexedDB store (in memory). Each command is something that happens to
 * the phone; after every sequence, every submission the officers made was
 * done by the service at most once, under its own officer, and none was
 * lost: it was done, is still kept, was refused with a message the officer
 * sees, or was replaced by a newer one of the same boundary or position; and
 * none was sent again before the pause a busy service asked for was over.
 */

type Answer = 'ok' | 'offline' | 'refuse' | 'signed-out' | 'busy';
const OFFICERS = ['9', '7'] as const;
const KINDS: readonly SubmissionKind[] = ['verification', 'iec', 'capture', 'location'];
const REPLACED: ReadonlySet<SubmissionKind> = new Set(['capture', 'location']);

interface Made {
  readonly tag: number;
  readonly owner: string;
  readonly kind: SubmissionKind;
  readonly record: string;
}

/** The phone, the service and what each has seen. */
class World {
  signedIn: string | null = '9';
  answer: Answer = 'ok';
  /** The next request reaches the service, which does it, but its answer never comes back. */
  loseNextAnswer = false;
  /** Settles once the request whose answer is lost has reached the service. */
  lost: Promise<void> = Promise.resolve();
  private reachedService: () => void = () => undefined;
  readonly made: Made[] = [];
  /** Tags the screen was told were refused (never kept). */
  readonly shownRefused = new Set<number>();
  /** Tags refused by the service on a resend (kept in "not accepted"). */
  readonly refusedLater = new Set<number>();
  /** How often the service did each tag. */
  readonly done = new Map<number, number>();
  /** Keys the service has answered, per officer: a repeat is answered the same and done once. */
  readonly answered = new Map<string, ResendOutcome>();
  readonly wrongOfficer: string[] = [];
  /** The answer mode of each resend, to see that the sequences reach every path. */
  readonly resends: Answer[] = [];
  /** The phone's clock, ms. */
  clock = 1_000_000;
  /** Resends that came before the pause the busy service asked for was over. */
  readonly early: string[] = [];
  store = new IndexedDbOutboxStore(`outbox-${Math.random()}`);
  private readonly port: SendPort = {
    send: (_kind, body, key, quiet) => {
      if (quiet) {
        this.resends.push(this.answer);
        const kept = this.engine.state.pending.find((entry) => entry.id === key);
        if (kept?.notBefore !== undefined && kept.notBefore > this.clock) this.early.push(key);
      }
      const { tag, owner } = JSON.parse(body) as { tag: number; owner: string };
      const officer = this.signedIn;
      if (officer !== owner) this.wrongOfficer.push(`tag ${tag} of ${owner} sent as ${officer}`);
      const outcome = this.serve(officer, key, tag);
      if (this.loseNextAnswer) {
        this.loseNextAnswer = false;
        this.reachedService();
        return new Promise<ResendOutcome>(() => undefined);
      }
      return Promise.resolve(outcome);
    },
  };

  engine: OutboxEngine;
  private seq = 0;

  constructor() {
    this.engine = this.newEngine();
  }

  newEngine(): OutboxEngine {
    return new OutboxEngine({
      store: this.store,
      port: this.port,
      owner: () => this.signedIn,
      newKey: () => `key-${++this.seq}`,
      now: () => this.clock,
    });
  }

  /** The next request will reach the service and its answer will be lost. */
  loseNext(): void {
    this.loseNextAnswer = true;
    this.lost = new Promise((resolve) => (this.reachedService = resolve));
  }

  /** The app starts again over what the phone holds. */
  restart(): void {
    this.engine = this.newEngine();
  }

  private serve(officer: string | null, key: string, tag: number): ResendOutcome {
    const answer = this.loseNextAnswer ? 'ok' : this.answer;
    if (answer === 'offline' || officer === null) return { failure: new HttpErrorResponse({ status: 0 }) };
    if (answer === 'busy') {
      return {
        failure: new HttpErrorResponse({ status: 503, headers: new HttpHeaders({ 'Retry-After': '5' }) }),
      };
    }
    if (answer === 'signed-out') {
      this.signedIn = null;
      return { failure: new HttpErrorResponse({ status: 401 }) };
    }
    const stored = this.answered.get(`${officer}/${key}`);
    if (stored !== undefined) return stored;
    const outcome: ResendOutcome =
      answer === 'refuse'
        ? {
            failure: new HttpErrorResponse({ status: 400, error: { success: false, message: `No ${tag}.` } }),
          }
        : { reply: { success: true, message: 'Saved.' } };
    if (answer === 'ok') this.done.set(tag, (this.done.get(tag) ?? 0) + 1);
    this.answered.set(`${officer}/${key}`, outcome);
    return outcome;
  }
}

type Command = fc.AsyncCommand<object, World>;

/** The officer saves; `offline`: where the phone has no signal, whatever the service would say. */
const keep = (kind: SubmissionKind, record: string, offline: boolean): Command => ({
  check: () => true,
  async run(_, world) {
    const owner = world.signedIn;
    if (owner === null) return;
    const tag = world.made.length + 1;
    world.made.push({ tag, owner, kind, record });
    const answer = world.answer;
    if (offline) world.answer = 'offline';
    const outcome = await world.engine.submit(
      { kind, record, label: record },
      JSON.stringify({ tag, owner }),
    );
    world.answer = answer;
    if (outcome.kind === 'refused') world.shownRefused.add(tag);
  },
  toString: () => `keep(${kind}, ${record}${offline ? ', offline' : ''})`,
});

const answer = (mode: Answer): Command => ({
  check: () => true,
  async run(_, world) {
    world.answer = mode;
    await world.engine.flush();
    noteRefusals(world);
  },
  toString: () => `answer(${mode})`,
});

/** Time passes on the phone, then a round of resending (the service's pause may be over). */
const later = (seconds: number): Command => ({
  check: () => true,
  async run(_, world) {
    world.clock += seconds * 1000;
    await world.engine.flush();
    noteRefusals(world);
  },
  toString: () => `later(${seconds} s)`,
});

const logout: Command = {
  check: () => true,
  async run(_, world) {
    world.signedIn = null;
  },
  toString: () => 'logout',
};

const signIn = (officer: string): Command => ({
  check: () => true,
  async run(_, world) {
    world.signedIn = officer;
    await world.engine.flush();
    noteRefusals(world);
  },
  toString: () => `signIn(${officer})`,
});

const reload: Command = {
  check: () => true,
  async run(_, world) {
    world.restart();
    await world.engine.flush();
    noteRefusals(world);
  },
  toString: () => 'reload',
};

/** The app is killed while a request is out: the service did it, the answer never came. */
const kill = (during: 'save' | 'resend'): Command => ({
  check: () => true,
  async run(_, world) {
    const owner = world.signedIn;
    if (owner === null) return;
    world.loseNext();
    if (during === 'save') {
      const tag = world.made.length + 1;
      world.made.push({ tag, owner, kind: 'verification', record: `k${tag}` });
      void world.engine.submit(
        { kind: 'verification', record: `k${tag}`, label: '' },
        JSON.stringify({ tag, owner }),
      );
      await world.lost;
    } else {
      // A round with nothing to send ends without a request.
      await Promise.race([world.lost, world.engine.flush()]);
    }
    world.loseNextAnswer = false;
    world.restart();
  },
  toString: () => `kill(${during})`,
});

/** Tags whose refusal the officers can read in "not accepted". */
function noteRefusals(world: World): void {
  for (const refusal of world.engine.state.notAccepted) {
    const made = world.made.find((entry) => refusal.message === `No ${entry.tag}.`);
    if (made !== undefined) world.refusedLater.add(made.tag);
  }
}

const keeps = fc
  .tuple(fc.constantFrom(...KINDS), fc.constantFrom('1', '2', '3'), fc.boolean())
  .map(([kind, record, offline]) => keep(kind, record, offline));

// Saves come three times as often as each other event, so that most sequences keep several.
const commands = fc.commands(
  [
    keeps,
    keeps,
    keeps,
    fc.constantFrom<Answer>('ok', 'offline', 'refuse', 'signed-out', 'busy').map(answer),
    fc.constantFrom(1, 4, 5, 60).map(later),
    fc.constant(logout),
    fc.constantFrom(...OFFICERS).map(signIn),
    fc.constant(reload),
    fc.constantFrom<'save' | 'resend'>('save', 'resend').map(kill),
  ],
  { maxCommands: 40, size: 'max' },
);

/** At the end every officer signs in with a good connection: whatever still waits goes. */
async function drain(world: World): Promise<void> {
  world.answer = 'ok';
  // Long after any pause the service asked for.
  world.clock += 2 * 60 * 60 * 1000;
  world.restart();
  for (const officer of OFFICERS) {
    world.signedIn = officer;
    await world.engine.flush();
  }
}

function replacedLater(world: World, made: Made): boolean {
  return (
    REPLACED.has(made.kind) &&
    world.made.some(
      (later) =>
        later.tag > made.tag &&
        later.owner === made.owner &&
        later.kind === made.kind &&
        later.record === made.record,
    )
  );
}

describe('the outbox over any sequence of events', () => {
  it('delivers each submission at most once, under its own officer, and loses none', async () => {
    const worlds: World[] = [];
    await fc.assert(
      fc.asyncProperty(commands, async (sequence) => {
        globalThis.indexedDB = new IDBFactory();
        const world = new World();
        worlds.push(world);
        await fc.asyncModelRun(() => ({ model: {}, real: world }), sequence);
        await drain(world);
        noteRefusals(world);

        for (const [tag, times] of world.done) expect(times, `tag ${tag} done ${times} times`).toBe(1);
        expect(world.wrongOfficer).toEqual([]);
        expect(world.early).toEqual([]);
        const lost = world.made.filter(
          (made) =>
            !world.done.has(made.tag) &&
            !world.shownRefused.has(made.tag) &&
            !world.refusedLater.has(made.tag) &&
            !replacedLater(world, made),
        );
        expect(lost.map((made) => made.tag)).toEqual([]);
        // Nothing is left waiting once every officer has been online.
        expect(world.engine.state.pending).toEqual([]);
      }),
      { numRuns: 300 },
    );
    const reached = worlds.flatMap((world) => world.resends);
    // The sequences reach every answer on a resend, not only on the screen's own send.
    expect(new Set(reached)).toEqual(new Set(['ok', 'offline', 'refuse', 'signed-out', 'busy']));
  }, 120_000);
});
