import net from 'node:net';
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

/** Addresses no one outside this network can reach: loopback, private, link-local, shared (carrier NAT), unique-local. */
const UNREACHABLE_FROM_OUTSIDE = (() => {
  const list = new net.BlockList();
  for (const [address, prefix] of [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
  ] as const) {
    list.addSubnet(address, prefix, 'ipv4');
  }
  for (const [address, prefix] of [
    ['::', 127],
    ['fc00::', 7],
    ['fe80::', 10],
  ] as const) {
    list.addSubnet(address, prefix, 'ipv6');
  }
  return list;
})();

/**
 * Whether Facebook's servers can fetch pictures from this origin: https, at a name or address of
 * the internet. Null when they can, else what is wrong with it. Names are not looked up: a name
 * that only the local network knows is the operator's to avoid.
 */
export function fetchableOriginProblem(origin: string): string | null {
  if (origin === '') return 'it is not set';
  const url = new URL(origin);
  if (url.protocol !== 'https:') return 'it is not https';
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host)?.[1];
  const family = net.isIP(mapped ?? host);
  if (family !== 0) {
    return UNREACHABLE_FROM_OUTSIDE.check(mapped ?? host, family === 4 ? 'ipv4' : 'ipv6') ? 'it is a local address' : null;
  }
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || !host.includes('.')) return 'it is a local name';
  return null;
}
