import type { Db } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { FcmSender, readServiceAccount } from './fcm.js';
import { OutboxPushSender, type PushSender } from './push-sender.js';

/** The push gateway when its service account is set; otherwise the outbox keeps every message. */
export function pushSenderFor(settings: Settings, db: Db): PushSender {
  if (settings.fcmServiceAccount === '') return new OutboxPushSender(db);
  return new FcmSender(db, readServiceAccount(settings.fcmServiceAccount));
}
