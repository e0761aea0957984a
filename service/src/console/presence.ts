/*
 * Serves the console's browser script and records team members as online. That script posts to the
 * ping route every 20 seconds while its page is visible.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { markStaffSeen } from '../areas/messages/conversation.js';
import { currentStaff, requireStaff } from './session.js';

/**
 * Read once when the module loads, so an edited script is served only after a restart.
 */
const script = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'scripts', 'console.js'), 'utf8');

/** The console's script, and the ping by which an open console page shows its team member online. */
export async function presenceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/assets/console.js', async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(script),
  );

  app.post('/presence', { preHandler: requireStaff }, async (request) => {
    // The account comes from the session that requireStaff checked, not from the request body.
    await markStaffSeen(app.db, currentStaff(request).account.id);
    return { ok: true };
  });
}
