import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { ApnsSender } from './apns.js';
import { FcmSender, readServiceAccount } from './fcm.js';
import { OutboxPushSender, PlatformPushSender, type PushSender } from './push-sender.js';

/**
 * FCM for Android tokens and APNs for iOS ones, each when its settings are given; without either
 * the outbox keeps every message. A platform without its gateway is said once, at start-up.
 */
export function pushSenderFor(settings: Settings, db: Db, log: FastifyBaseLogger): PushSender {
  if (settings.fcmServiceAccount === '' && settings.apns === null) return new OutboxPushSender(db);
  const { timeoutMs } = settings.pushDelivery;
  const android =
    settings.fcmServiceAccount === '' ? undefined : new FcmSender(db, readServiceAccount(settings.fcmServiceAccount), timeoutMs);
  const ios = settings.apns === null ? undefined : new ApnsSender(db, settings.apns, timeoutMs);
  if (!android) log.warn('Android push tokens are skipped: TAVO_FCM_SERVICE_ACCOUNT is not set');
  if (!ios) log.warn('iOS push tokens are skipped: TAVO_APNS_KEY_FILE, TAVO_APNS_KEY_ID and TAVO_APNS_TEAM_ID are not set');
  return new PlatformPushSender({ android, ios });
}
