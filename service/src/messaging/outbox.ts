import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { claimDueMessage, insertMessage, latestMessages, settleMessage, type Settled } from './outbox-store.js';

export type Channel = 'sms' | 'email';

export type OutboxStatus = 'kept' | 'due' | 'sending' | 'sent' | 'failed';

export type OutboxMessage = {
  id: number;
  channel: Channel;
  recipient: string;
  subject: string | null;
  body: string;
  status: OutboxStatus;
  attempts: number;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
};

/** One message on its way, as a sender gets it. */
export type Outgoing = { channel: Channel; recipient: string; subject: string | null; body: string };

/** A gateway or mail server that takes one message at a time. */
export type MessageSender = {
  send(message: Outgoing): Promise<void>;
  close?(): void;
};

/**
 * A failure a sender knows more about. `permanent` ends the message now (the gateway refused
 * it and would refuse it again); `retryAfterMs` is how long the gateway asked to be left alone.
 */
export class DeliveryFailure extends Error {
  override name = 'DeliveryFailure';

  constructor(
    message: string,
    readonly permanent = false,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/**
 * Waits after each failed try. Codes work for 10 minutes: the last try still comes well inside
 * them, and a gateway that is down longer than that could only deliver a dead code.
 */
export const RETRY_DELAYS_MS = [5_000, 15_000, 45_000, 120_000, 300_000];
export const MAX_ATTEMPTS = RETRY_DELAYS_MS.length + 1;
/** How long a claimed message is one process's; longer than any sender's own time limit. */
export const CLAIM_MS = 60_000;
/** How often each process looks for messages that fell due (a retry, another process's work). */
export const POLL_MS = 2_000;
/** A Retry-After beyond this is not waited for: the code would be dead first. */
const LONGEST_WAIT_MS = 5 * 60_000;

type ClaimedRow = OutboxMessage & { attempts: number };

/**
 * Every SMS and e-mail the service sends is written here first. A channel with a sender is
 * delivered from the table, by whichever process claims the message, with retries, so a message
 * survives a restart and goes out once however many processes share the database. A channel
 * without one (the demo) keeps the message for the console's Outbox; nothing leaves the machine.
 *
 * Outside demo mode a delivered or abandoned message loses its words: they hold codes, which
 * must not stay readable in the database.
 */
export class Outbox {
  private readonly timer: NodeJS.Timeout | null;
  private draining: Promise<void> | null = null;
  /** A message came while this process was delivering: look again once done. */
  private again = false;
  private closed = false;
  private readonly channels: Channel[];

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly demo: boolean,
    private readonly senders: Partial<Record<Channel, MessageSender>> = {},
  ) {
    this.channels = (Object.keys(senders) as Channel[]).filter((channel) => senders[channel] !== undefined);
    this.timer = this.channels.length === 0 ? null : setInterval(() => this.poke(), POLL_MS);
    this.timer?.unref();
  }

  /** Whether messages of this channel leave the machine. */
  delivers(channel: Channel): boolean {
    return this.channels.includes(channel);
  }

  async send(channel: Channel, recipient: string, body: string, subject: string | null = null): Promise<void> {
    const due = this.delivers(channel);
    await insertMessage(this.db, { channel, recipient, subject, body, createdAt: new Date().toISOString(), dueAt: due ? Date.now() : null });
    if (due) this.poke();
  }

  /** Sends a one-time code. Only a demo writes the code to the log, so testers need no phone. */
  async sendCode(channel: Channel, recipient: string, code: string, body: string, subject: string | null = null): Promise<void> {
    await this.send(channel, recipient, body, subject);
    if (this.demo) this.log.info(`code for ${recipient}: ${code}`);
  }

  async latest(limit: number): Promise<OutboxMessage[]> {
    return latestMessages(this.db, limit);
  }

  /** Starts delivering what is due now, unless this process is at it already. */
  private poke(): void {
    if (this.closed) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.again = false;
    this.draining = this.deliverDue()
      .catch((error: unknown) => this.log.error({ err: error }, 'delivering from the outbox failed'))
      .finally(() => {
        this.draining = null;
        if (this.again) this.poke();
      });
  }

  /**
   * Delivers every message due at `now`, one after the other, until none is left. Tests pass a
   * later `now` to stand for the wait before a retry.
   */
  async deliverDue(now: () => number = Date.now): Promise<void> {
    for (;;) {
      if (this.closed) return;
      const row = await this.claim(now());
      if (!row) return;
      await this.deliver(row, now);
    }
  }

  /**
   * One due message, claimed in one statement: of several processes asking at once exactly one
   * gets it. A claim whose process died (its time is up while still "sending") is due again.
   */
  private async claim(now: number): Promise<ClaimedRow | undefined> {
    if (this.channels.length === 0) return undefined;
    return claimDueMessage(this.db, this.channels, now, now + CLAIM_MS);
  }

  private async deliver(row: ClaimedRow, now: () => number): Promise<void> {
    const sender = this.senders[row.channel]!;
    const settle = (outcome: Settled) => settleMessage(this.db, row.id, row.attempts, outcome);
    // The words stay only while they may still have to be sent, and in the demo, for the console.
    const keepBody = this.demo;
    let sent = false;
    try {
      await sender.send({ channel: row.channel, recipient: row.recipient, subject: row.subject, body: row.body });
      sent = true;
    } catch (error) {
      const failure = error instanceof DeliveryFailure ? error : null;
      const reason = failure?.message ?? (error instanceof Error ? error.message : String(error)).slice(0, 200);
      if (failure?.permanent || row.attempts >= MAX_ATTEMPTS) {
        this.log.error({ outboxId: row.id, channel: row.channel, attempts: row.attempts }, `${row.channel} message not delivered: ${reason}`);
        await settle({ status: 'failed', error: reason, keepBody });
        return;
      }
      const wait = Math.max(RETRY_DELAYS_MS[row.attempts - 1], Math.min(failure?.retryAfterMs ?? 0, LONGEST_WAIT_MS));
      this.log.warn({ outboxId: row.id, channel: row.channel, attempts: row.attempts }, `${row.channel} message not delivered yet: ${reason}`);
      await settle({ status: 'due', nextAttemptAt: now() + wait, error: reason });
    }
    if (sent) await settle({ status: 'sent', sentAt: new Date(now()).toISOString(), keepBody });
  }

  /** Stops looking for work and lets a message on its way finish; an unfinished claim passes to another process. */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    const running = this.draining;
    this.closed = true;
    await running;
    for (const sender of Object.values(this.senders)) sender?.close?.();
  }
}
