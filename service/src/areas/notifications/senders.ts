import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/sql.js';
import type { Settings } from '../../settings.js';
import { ApnsSender } from './apns.js';
import { FcmSender, readServiceAccount } from './fcm.js';
import { OutboxPushSender, PlatformPushSender, type PushSender } from './push-sender.js';
import { storedVapidKeys, WebPushSender, type VapidKeys } from './web-push.js';

/** The settings' VAPID pair, else the one the data folder keeps (made on the first start). */
export function vapidKeysFor(settings: Settings): VapidKeys {
  return settings.webPush.keys ?? storedVapidKeys(settings.dataDir);
}

/**
 * FCM for Android tokens and APNs for iOS ones, each when its settings are given; without either
 * the outbox keeps their messages. A platform without its gateway is said once, at start-up.
 * Browsers are always reached: Web Push needs no account with anyone, only the service's own keys.
 */
export function pushSenderFor(settings: Settings, db: Db, log: FastifyBaseLogger, vapid: VapidKeys): PushSender {
  const web = new WebPushSender(vapid, settings.webPush.subject, settings.webPush.allowLoopback, settings.callRingSeconds);
  if (settings.fcmServiceAccount === '' && settings.apns === null) {
    const outbox = new OutboxPushSender(db);
    return new PlatformPushSender({ android: outbox, ios: outbox, web });
  }
  const { timeoutMs } = settings.pushDelivery;
  const android =
    settings.fcmServiceAccount === '' ? undefined : new FcmSender(db, readServiceAccount(settings.fcmServiceAccount), timeoutMs);
  const ios = settings.apns === null ? undefined : new ApnsSender(db, settings.apns, timeoutMs);
  if (!android) log.warn('Android push tokens are skipped: TAVO_FCM_SERVICE_ACCOUNT is not set');
  if (!ios) log.warn('iOS push tokens are skipped: TAVO_APNS_KEY_FILE, TAVO_APNS_KEY_ID and TAVO_APNS_TEAM_ID are not set');
  return new PlatformPushSender({ android, ios, web });
}
