import nodemailer, { type Transporter } from 'nodemailer';
import { DeliveryFailure, type MessageSender, type Outgoing } from './outbox.js';

export type SmtpSettings = {
  /** smtp://user:password@host:587 (STARTTLS) or smtps://user:password@host:465. */
  url: string;
  /** The From of every message, "TAVO <no-reply@tavo.example>". */
  from: string;
};

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether the mail server is on this machine, where the password never crosses a network. */
export function isLoopbackMailServer(url: string): boolean {
  return LOOPBACK.has(new URL(url).hostname.toLowerCase());
}

/**
 * A reply the server would give again: RFC 5321 makes 5yz permanent, except 503 (a command out of
 * order), which a new connection may get past.
 */
function permanent(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { responseCode?: unknown }).responseCode : undefined;
  return typeof code === 'number' && code >= 500 && code < 600 && code !== 503;
}

export class SmtpSender implements MessageSender {
  private readonly transport: Transporter;

  constructor(settings: SmtpSettings) {
    this.transport = nodemailer.createTransport(
      {
        url: settings.url,
        // A password must not travel in the clear: a server elsewhere must offer STARTTLS (smtps:// is TLS from the start).
        requireTLS: !isLoopbackMailServer(settings.url),
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 20_000,
      },
      { from: settings.from },
    );
  }

  async send(message: Outgoing): Promise<void> {
    try {
      await this.transport.sendMail({
        to: message.recipient,
        subject: message.subject ?? 'TAVO',
        text: message.body,
        headers: { 'Auto-Submitted': 'auto-generated' },
      });
    } catch (error) {
      // nodemailer's reasons name the step and the server's reply, never the password.
      const reason = error instanceof Error ? error.message.split('\n')[0].slice(0, 200) : String(error);
      throw new DeliveryFailure(`the e-mail was not sent: ${reason}`, permanent(error));
    }
  }

  close(): void {
    this.transport.close();
  }
}
