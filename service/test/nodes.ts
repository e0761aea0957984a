/*
 * Starts an S3-compatible server inside the test process and returns the environment that points a
 * node at it, with a function to stop it. The port is picked first because the server's options
 * and the endpoint both need it.
 */
import fs from 'node:fs';
import { createServer } from 'node:net';
import S3rver from 's3rver';

export type ObjectStore = { env: Record<string, string>; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, because address() gives null afterwards.
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** An S3 stand-in on loopback with one bucket, and the settings that point the service at it. */
export async function startObjectStore(directory: string): Promise<ObjectStore> {
  // recursive also lets this pass when the folder exists.
  fs.mkdirSync(directory, { recursive: true });
  const port = await freePort();
  const server = new S3rver({ address: '127.0.0.1', port, silent: true, directory, configureBuckets: [{ name: 'tavo-files' }] });
  await server.run();
  return {
    env: {
      TAVO_S3_BUCKET: 'tavo-files',
      TAVO_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      TAVO_S3_REGION: 'us-east-1',
      TAVO_S3_ACCESS_KEY_ID: 'S3RVER',
      TAVO_S3_SECRET_ACCESS_KEY: 'S3RVER',
      TAVO_S3_FORCE_PATH_STYLE: '1',
    },
    stop: () => server.close(),
  };
}
