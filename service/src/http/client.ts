import type { FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * The client a limit counts: its address as Fastify resolved it (behind TAVO_TRUST_PROXY, the one
 * the proxy reports). IPv6 addresses count per /64, the block one subscriber is usually given, so
 * hopping between addresses of one's own block buys no new tries.
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64);
}
