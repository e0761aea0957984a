import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { startService } from './support/service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const web = resolve(import.meta.dirname, '..', 'app', 'dist-e2e', 'index.html');
  if (!existsSync(web)) throw new Error('The journeys\' web build is missing: run `npm run export:web:e2e --workspace app` first');
  const service = await startService();
  // Workers start after this, so they inherit the address, and the folder a second node shares.
  process.env.TAVO_E2E_ORIGIN = service.origin;
  process.env.TAVO_E2E_DATA_DIR = service.dataDir;
  return service.stop;
}
