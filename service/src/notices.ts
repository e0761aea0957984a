import type { Settings } from './settings.js';

export type Notice = { level: 'warn' | 'info'; text: string };

/** What the service says once when it starts, whether it runs alone or as several workers. */
export function startupNotices(settings: Settings): Notice[] {
  return [...modeNotices(settings), ...deliveryNotices(settings)];
}

/** Where SMS and e-mail go; the addresses may hold credentials, so only the host is said. */
function deliveryNotices(settings: Settings): Notice[] {
  const notices: Notice[] = [];
  if (settings.sms) notices.push({ level: 'info', text: `SMS go out through the gateway at ${new URL(settings.sms.url.replace(/\{\w+\}/g, 'x')).host}` });
  if (settings.smtp) notices.push({ level: 'info', text: `e-mail goes out through the mail server at ${new URL(settings.smtp.url).host}` });
  return notices;
}

function modeNotices(settings: Settings): Notice[] {
  if (settings.demo) {
    return [
      {
        level: 'warn',
        text:
          "demo mode is on (TAVO_DEMO=1): one-time codes are shown in the console's Outbox and in this log, " +
          'and keys and passwords not set are development defaults; set TAVO_DEMO=0 for real use',
      },
    ];
  }
  return [{ level: 'info', text: 'demo mode is off: one-time codes are not logged and the outbox page is hidden' }];
}
