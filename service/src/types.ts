import type { Db } from './db/database.js';
import type { Outbox } from './messaging/outbox.js';
import type { PushDeliveries } from './areas/notifications/push-deliveries.js';
import type { PushSender } from './areas/notifications/push-sender.js';
import type { PostPublishing } from './areas/sharing/publishing.js';
import type { Settings } from './settings.js';
import type { Storage } from './storage/storage.js';
import type { AuthContext } from './auth/guard.js';
import type { StaffContext } from './console/session.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    /** Where every file the service keeps is: the data folder, or object storage shared by every node. */
    storage: Storage;
    outbox: Outbox;
    pushSender: PushSender;
    postPublishing: PostPublishing;
    pushDeliveries: PushDeliveries;
    /** The VAPID public key browsers subscribe with (the application server key). */
    webPushPublicKey: string;
  }
  interface FastifyRequest {
    /** Set by the guard on authenticated routes; null elsewhere. */
    auth: AuthContext | null;
    /** Set by the console's requireStaff; null elsewhere. */
    staff: StaffContext | null;
  }
}
