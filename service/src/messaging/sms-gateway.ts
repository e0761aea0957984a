import { DeliveryFailure, type MessageSender, type Outgoing } from './outbox.js';

/**
 * An HTTP SMS gateway, described by settings so that the common ones fit: a GET with everything
 * in the address (Notify.lk), a form POST with Basic credentials (Twilio), a JSON POST with a
 * bearer key (Text.lk, Infobip with Basic). Templates name the values as {to}, {text} and so on.
 */
export type SmsGatewaySettings = {
  url: string;
  method: 'GET' | 'POST';
  /** The body's template, JSON or a form ("to={to}&message={text}"); "" sends none. */
  body: string;
  format: 'json' | 'form';
  auth: 'none' | 'basic' | 'bearer';
  user: string;
  key: string;
  sender: string;
};

/** What a template may name. */
export const SMS_PLACEHOLDERS = ['to', 'to_e164', 'to_local', 'text', 'sender', 'user', 'key'] as const;
type Values = Record<(typeof SMS_PLACEHOLDERS)[number], string>;

const PLACEHOLDER = /\{(to|to_e164|to_local|text|sender|user|key)\}/g;
const SMS_TIMEOUT_MS = 15_000;

/**
 * One pass over the template: a value is put in once, escaped for where it goes, and never read
 * again for placeholders, so a message holding "{key}" or a quote cannot change the request.
 */
export function fillTemplate(template: string, values: Values, escape: (value: string) => string): string {
  return template.replace(PLACEHOLDER, (_whole, name: keyof Values) => escape(values[name]));
}

/** Every string of a parsed JSON template filled; the structure itself comes from the settings alone. */
function fillJson(template: unknown, values: Values): unknown {
  if (typeof template === 'string') return fillTemplate(template, values, (value) => value);
  if (Array.isArray(template)) return template.map((item) => fillJson(item, values));
  if (template !== null && typeof template === 'object') {
    return Object.fromEntries(Object.entries(template).map(([name, value]) => [name, fillJson(value, values)]));
  }
  return template;
}

/** "0771234567" as gateways want it: 94771234567, +94771234567, and the local form. */
function numberForms(recipient: string): Pick<Values, 'to' | 'to_e164' | 'to_local'> {
  const international = /^0\d{9}$/.test(recipient) ? `94${recipient.slice(1)}` : recipient;
  return { to: international, to_e164: `+${international}`, to_local: recipient };
}

/** Retry-After in seconds or as a date; undefined when absent or unreadable. */
function retryAfterMs(header: string | null): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

export class SmsGatewaySender implements MessageSender {
  constructor(private readonly settings: SmsGatewaySettings) {}

  /** The request for one message; the address and body hold credentials, so neither is ever logged. */
  request(message: Outgoing): { url: string; init: RequestInit } {
    const { settings } = this;
    const values: Values = {
      ...numberForms(message.recipient),
      text: message.body,
      sender: settings.sender,
      user: settings.user,
      key: settings.key,
    };
    const headers: Record<string, string> = { accept: 'application/json, text/plain, */*' };
    if (settings.auth === 'basic') headers.authorization = `Basic ${Buffer.from(`${settings.user}:${settings.key}`).toString('base64')}`;
    if (settings.auth === 'bearer') headers.authorization = `Bearer ${settings.key}`;
    let body: string | undefined;
    if (settings.method === 'POST' && settings.body !== '') {
      if (settings.format === 'json') {
        body = JSON.stringify(fillJson(JSON.parse(settings.body), values));
        headers['content-type'] = 'application/json';
      } else {
        body = fillTemplate(settings.body, values, encodeURIComponent);
        headers['content-type'] = 'application/x-www-form-urlencoded';
      }
    }
    return {
      url: fillTemplate(settings.url, values, encodeURIComponent),
      init: { method: settings.method, headers, body, redirect: 'error', signal: AbortSignal.timeout(SMS_TIMEOUT_MS) },
    };
  }

  async send(message: Outgoing): Promise<void> {
    const { url, init } = this.request(message);
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      throw new DeliveryFailure(timedOut ? 'the SMS gateway did not answer in time' : 'the SMS gateway could not be reached');
    }
    // The answer's words are the gateway's; only its status is kept.
    await response.arrayBuffer().catch(() => undefined);
    if (response.ok) return;
    const again = response.status === 429 || response.status === 408 || response.status >= 500;
    throw new DeliveryFailure(`the SMS gateway answered ${response.status}`, !again, retryAfterMs(response.headers.get('retry-after')));
  }
}
