import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Scheme, host and port of the links this service hands out (pictures, invoices, tracking pages,
 * feeds). Taken from TAVO_PUBLIC_ORIGIN, never from the request's Host header, which any client
 * can set to send a customer's link elsewhere; without the setting, the address it listens on.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicOrigin !== '') return app.settings.publicOrigin;
  const listening = app.server.listening ? app.server.address() : null;
  const host = listening && typeof listening === 'object' ? listening.address : app.settings.host;
  const port = listening && typeof listening === 'object' ? listening.port : app.settings.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The browser reached the service over TLS: directly, through the trusted proxy (TAVO_TRUST_PROXY,
 * whose X-Forwarded-Proto Fastify believes) or at an https public origin.
 */
export function reachedOverHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.server.settings.publicOrigin.startsWith('https:');
}
