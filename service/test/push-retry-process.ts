// One service process of several on a database, retrying every push due at a given time, as
// the retry worker would; it starts at the agreed moment and prints how many pushes it tried.
import { buildApp } from '../src/app.js';
import { FcmSender, readServiceAccount } from '../src/areas/notifications/fcm.js';
import { openDatabase } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';

const [dataDir, fcmOrigin, serviceAccount, startAt, dueAt] = process.argv.slice(2);
const settings = { ...readSettings({}, dataDir), dataDir };
const db = openDatabase(dataDir);
const app = await buildApp(settings, db);
app.pushSender = new FcmSender(db, readServiceAccount(serviceAccount), 5000, { fcmOrigin, tokenUri: `${fcmOrigin}/token` });
await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(startAt) - Date.now())));
let tried = 0;
for (let round = 0; round < 20; round += 1) tried += await app.pushDeliveries.deliverDue(new Date(Number(dueAt)));
await app.close();
db.close();
process.stdout.write(`${tried}\n`);
