// One service process of several on a database, retrying every push due at a given time as the
// retry worker would, until none is left. It says "ready" once built, starts on "go" from its
// standard input (so the processes start together), and ends by printing how many it tried.
// The database is the data folder's SQLite, or the one TAVO_DATABASE_URL names.
import { buildApp } from '../src/app.js';
import { FcmSender, readServiceAccount } from '../src/areas/notifications/fcm.js';
import { connectDatabase } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';

const [dataDir, fcmOrigin, serviceAccount, dueAt] = process.argv.slice(2);
const settings = { ...readSettings({ TAVO_DATABASE_URL: process.env.TAVO_DATABASE_URL }, dataDir), dataDir };
const db = await connectDatabase(settings);
const app = await buildApp(settings, db);
app.pushSender = new FcmSender(db, readServiceAccount(serviceAccount), 5000, { fcmOrigin, tokenUri: `${fcmOrigin}/token` });
process.stdout.write('ready\n');
await new Promise((resolve) => process.stdin.once('data', resolve));
const left = async () => Number((await db.one<{ n: number }>('SELECT count(*) AS n FROM push_deliveries'))!.n);
let tried = 0;
for (let round = 0; round < 2000 && (await left()) > 0; round += 1) {
  const now = await app.pushDeliveries.deliverDue(new Date(Number(dueAt)));
  tried += now;
  // The others hold what is left: look again shortly.
  if (now === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}
await app.close();
await db.close();
process.stdout.write(`${tried}\n`);
