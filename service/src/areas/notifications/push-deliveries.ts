import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PushRetryLater, pushLifetimeSeconds, type PushDelivery } from './push-sender.js';
import {
  anyDeliveryDue,
  claimDueDeliveries,
  deleteDelivery,
  deliveriesOfClaim,
  forgetPushDevice,
  insertDelivery,
  retryDeliveryLater,
  type DeliveryRow,
} from './push-store.js';

/** A push for one device, before it has a row of its own. */
export type NewPush = Omit<PushDelivery, 'expiresAt'>;

/** However many retries went before, a push waits no longer than this for its next one. */
const LONGEST_WAIT_MS = 30 * 60 * 1000;
/** How often each process looks for pushes due again. */
const LOOK_EVERY_MS = 5 * 1000;
/** Pushes one process takes on at a time. */
const BATCH = 50;

/**
 * Every push goes through a row of push_deliveries, written with its notification: the first try
 * happens at once, a gateway that says "later" gets the push again after a growing wait (or the
 * one it asked for), and a process that stops mid-way leaves the row for another. A row is tried
 * by the process holding its claim only, so several processes never send one push twice.
 */
export class PushDeliveries {
  private timer: NodeJS.Timeout | null = null;
  private looking = false;
  /** Tries on their way, so closing waits for them before the database goes. */
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly app: FastifyInstance) {}

  /** A claim outlives one try: the token, the message, a renewed token and the message again. */
  private get claimMs(): number {
    return this.app.settings.pushDelivery.timeoutMs * 4 + 30 * 1000;
  }

  /**
   * Writes the pushes already claimed by this process, inside the caller's transaction when there
   * is one (the notification and its pushes are stored together); deliver() then tries them.
   */
  async enqueue(pushes: NewPush[], now: Date = new Date()): Promise<string> {
    const claim = randomUUID();
    await this.app.db.transact(async () => {
      for (const push of pushes) await this.insert(push, claim, now);
    });
    return claim;
  }

  private insert(push: NewPush, claim: string, now: Date): Promise<void> {
    const lifetimeMs = pushLifetimeSeconds(push.data, this.app.settings.callRingSeconds) * 1000;
    return insertDelivery(this.app.db, {
      notificationId: push.notificationId,
      deviceToken: push.deviceToken,
      platform: push.platform,
      title: push.title,
      body: push.body,
      data: JSON.stringify(push.data),
      at: now.toISOString(),
      expiresAt: new Date(now.getTime() + lifetimeMs).toISOString(),
      claim,
      claimedUntil: new Date(now.getTime() + this.claimMs).toISOString(),
    });
  }

  /**
   * Tries every push of the claim once; settles when all have an outcome, never rejects. Called
   * once the transaction that wrote the claim has committed: the tries reach the gateways.
   */
  deliver(claim: string, now: Date = new Date()): Promise<void> {
    const started = Date.now();
    // The clock of the caller (a test's may run ahead), moved on by the time the tries take.
    const clock = () => new Date(now.getTime() + Date.now() - started);
    const tries = deliveriesOfClaim(this.app.db, claim)
      .then((rows) => Promise.all(rows.map((row) => this.attempt(row, claim, now, clock))))
      .then(
        () => undefined,
        // The claim could not be read (the database closing): it runs out and another look retries.
        (error: unknown) => this.app.log.error({ err: error }, 'pushes could not be read for delivery'),
      );
    this.running.add(tries);
    void tries.finally(() => this.running.delete(tries));
    return tries;
  }

  /**
   * Claims the pushes due again (and drops those past their life) and tries them; what another
   * process claimed is left to it. Resolves with how many were tried.
   */
  async deliverDue(now: Date = new Date()): Promise<number> {
    const db = this.app.db;
    const at = now.toISOString();
    // Each process asks every few seconds: a read says "nothing due" without taking the write lock.
    if (!(await anyDeliveryDue(db, at))) return 0;
    const claim = randomUUID();
    const { taken, expired } = await claimDueDeliveries(db, at, claim, new Date(now.getTime() + this.claimMs).toISOString(), BATCH);
    for (const row of expired) {
      this.app.log.warn({ notificationId: row.notification_id, attempts: row.attempts }, 'push given up: its time to be shown has passed');
    }
    if (taken > 0) await this.deliver(claim, now);
    return taken;
  }

  /** Looks for pushes due again every few seconds, without keeping the process alive for it. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.looking) return;
      this.looking = true;
      this.deliverDue()
        .catch((error: unknown) => this.app.log.error({ err: error }, 'retrying pushes failed'))
        .finally(() => {
          this.looking = false;
        });
    }, Math.min(LOOK_EVERY_MS, this.app.settings.pushDelivery.firstRetryMs));
    this.timer.unref();
  }

  /** Stops looking and waits for the tries on their way, each bounded by the gateway timeout. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await Promise.all([...this.running]);
  }

  private async attempt(row: DeliveryRow, claim: string, now: Date, clock: () => Date): Promise<void> {
    const { app } = this;
    const delivery: PushDelivery = {
      deviceToken: row.device_token,
      platform: row.platform,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data) as Record<string, string>,
      notificationId: row.notification_id,
      expiresAt: new Date(row.expires_at),
    };
    // Which notification and how often, never the device token.
    const about = { notificationId: row.notification_id, attempts: row.attempts + 1 };
    try {
      let outcome: 'done' | 'unregistered' | PushRetryLater;
      try {
        const result = await app.pushSender.send(delivery, now);
        outcome = result === 'unregistered' ? 'unregistered' : 'done';
      } catch (error) {
        if (error instanceof PushRetryLater) outcome = error;
        else {
          // A refusal for good (a malformed message, a wrong project): no retry will change it.
          app.log.warn({ err: error, ...about }, 'push delivery failed');
          outcome = 'done';
        }
      }
      if (outcome === 'done') await this.forget(row.id, claim);
      else if (outcome === 'unregistered') await forgetPushDevice(app.db, row.device_token);
      else await this.later(row, claim, outcome, clock(), about);
    } catch (error) {
      // The database closed under a try at shutdown: the claim runs out and another process retries.
      app.log.error({ err: error, ...about }, 'push delivery could not be recorded');
    }
  }

  private forget(id: number, claim: string): Promise<void> {
    return deleteDelivery(this.app.db, id, claim);
  }

  private async later(row: DeliveryRow, claim: string, why: PushRetryLater, now: Date, about: Record<string, unknown>): Promise<void> {
    const { attempts, firstRetryMs } = this.app.settings.pushDelivery;
    const tried = row.attempts + 1;
    // The gateway's own wait when it named one, else doubling from the first.
    const wait = why.retryAfterMs !== null ? Math.max(1000, why.retryAfterMs) : Math.min(firstRetryMs * 2 ** (tried - 1), LONGEST_WAIT_MS);
    const next = new Date(now.getTime() + wait);
    if (tried >= attempts || next >= new Date(row.expires_at)) {
      this.app.log.warn({ err: why, ...about }, tried >= attempts ? 'push given up after its last try' : 'push given up: it would arrive too late');
      await this.forget(row.id, claim);
      return;
    }
    this.app.log.info({ err: why, ...about, retryInMs: wait }, 'push to be tried again');
    await retryDeliveryLater(this.app.db, row.id, claim, tried, next.toISOString());
  }
}
