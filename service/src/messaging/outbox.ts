import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';

export type Channel = 'sms' | 'email';

export type OutboxMessage = {
  id: number;
  channel: Channel;
  recipient: string;
  body: string;
  created_at: string;
};

/**
 * The stand-in for the SMS gateway and the mail server: every message is written to the outbox
 * table, where the console (in demo mode) and the tests read it. Nothing leaves the machine.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly demo: boolean,
  ) {}

  send(channel: Channel, recipient: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (channel, recipient, body, created_at) VALUES (?, ?, ?, ?)')
      .run(channel, recipient, body, new Date().toISOString());
  }

  /** Sends a one-time code. Only a demo writes the code to the log, so testers need no phone. */
  sendCode(channel: Channel, recipient: string, code: string, body: string): void {
    this.send(channel, recipient, body);
    if (this.demo) this.log.info(`code for ${recipient}: ${code}`);
  }

  latest(limit: number): OutboxMessage[] {
    return this.db
      .prepare<[number], OutboxMessage>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?')
      .all(limit);
  }
}
