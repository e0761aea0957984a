import { addVary } from '../http/compression.js';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const LANGUAGES = ['en', 'ta', 'si'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language an answer is written in: the first of the request's Accept-Language tags that the
 * app speaks ("ta", "si-LK", "en;q=0.8"), else English. The app names its current language on every
 * call, so a change in the chooser takes effect with the next answer, before it reaches /me.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const tags = value
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { primary: tag.split('-')[0], weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((tag) => tag.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return tags.map((tag) => tag.primary).find(isLanguage) ?? 'en';
}

export function requestLanguage(request: FastifyRequest): Language {
  return languageOf(request.headers['accept-language']);
}

/**
 * Marks an answer as written in the request's language. Whatever keeps answers by their address
 * (a browser, a proxy) must keep one per language, or a reader switching to Tamil would be handed
 * the English one.
 */
export function varyByLanguage(reply: FastifyReply): void {
  addVary(reply, 'Accept-Language');
}
