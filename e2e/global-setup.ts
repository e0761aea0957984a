import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { startService } from './support/service';

type Cluster = { url: string; stop: () => void };

export default async function globalSetup(): Promise<() => Promise<void>> {
  const web = resolve(import.meta.dirname, '..', 'app', 'dist-e2e', 'index.html');
  if (!existsSync(web)) throw new Error('The journeys\' web build is missing: run `npm run export:web:e2e --workspace app` first');
  // TAVO_E2E_POSTGRES=1: the journeys run against the service on PostgreSQL, in a throwaway cluster
  // of their own (its empty first database is the service's).
  let cluster: Cluster | undefined;
  if (process.env.TAVO_E2E_POSTGRES === '1') {
    const clusters = (await import(resolve(import.meta.dirname, '..', 'service', 'scripts', 'postgres-cluster.mjs'))) as {
      startCluster: () => Promise<Cluster>;
    };
    cluster = await clusters.startCluster();
    process.env.TAVO_E2E_DATABASE_URL = cluster.url;
  }
  try {
    const service = await startService();
    // Workers start after this, so they inherit the address, and the folder a second node shares.
    process.env.TAVO_E2E_ORIGIN = service.origin;
    process.env.TAVO_E2E_DATA_DIR = service.dataDir;
    return async () => {
      await service.stop();
      cluster?.stop();
    };
  } catch (error) {
    cluster?.stop();
    throw error;
  }
}
