import type { Socket } from 'node:net';
import type { IncomingMessage, Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { ConnectionSettings } from '../settings.js';
import { trustedProxies } from './proxies.js';

/**
 * How long a client may take. A 25 MB upload from a phone on a slow link takes minutes, so the
 * whole request gets its own generous limit, while the headers, a few hundred bytes, get a short
 * one: a client that trickles them in, or connects and says nothing, is let go soon.
 */
export function connectionOptions(
  limits: ConnectionSettings,
): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http'> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for expired requests only this often (30 s unless told): a fraction of the
      // headers' limit keeps that limit close to what it says.
      connectionsCheckingInterval: Math.max(250, Math.min(5_000, Math.floor(limits.headersTimeoutMs / 3))),
    },
  };
}

/**
 * Node's limit on the headers starts at a request's first byte: a client that connects and sends
 * nothing would be held for the whole idle limit. Until its first request is in, a connection
 * gets the headers' limit as its idle limit instead.
 */
function dropSilentConnections(server: Server, limits: ConnectionSettings): void {
  if (limits.headersTimeoutMs >= limits.idleTimeoutMs) return;
  const waiting = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    socket.setTimeout(limits.headersTimeoutMs);
    waiting.add(socket);
  });
  server.on('request', (request: IncomingMessage) => {
    if (waiting.delete(request.socket)) request.socket.setTimeout(limits.idleTimeoutMs);
  });
}

/**
 * Closes a new connection at once when its address already holds `perAddress` open ones, so one
 * client cannot take every file descriptor of the process. Behind a reverse proxy every request
 * arrives from the proxy's address: the proxy is never capped (it caps its own clients), only
 * clients that reach this port directly are.
 *
 * The counts are of sockets this process holds, so they live in its memory: a socket is a property
 * of the one process that accepted it, not state another process could or should see. With
 * several workers each counts its own, and one address may hold the cap at each of them.
 */
function capConnectionsPerAddress(server: Server, perAddress: number, trustProxy: string): void {
  if (perAddress <= 0) return;
  const trusted = trustedProxies(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    // An IPv6 subscriber is usually given a whole /64: counting per address would let it pick new ones.
    const key = normalizeIP(address, 64);
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/** What a connection may hold beyond the server's own time limits (see connectionOptions). */
export function guardConnections(server: Server, limits: ConnectionSettings, trustProxy: string): void {
  // The cap first: a connection past it is gone before anything else is spent on it.
  capConnectionsPerAddress(server, limits.perAddress, trustProxy);
  dropSilentConnections(server, limits);
}
