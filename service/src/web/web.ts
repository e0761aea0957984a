import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { answerInLanguage } from '../http/errors.js';
import { roadmapPage, webBuildMissingPage } from './pages.js';

/** Paths the single-page app never owns: an unknown one there is a real 404. */
const reservedPrefixes = ['/api', '/console', '/uploads', '/media', '/map', '/invoice', '/track', '/feed', '/hold'];

function isReserved(url: string): boolean {
  const pathname = url.split('?')[0];
  return reservedPrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** The export names files after a hash of their content: such a file never changes under its name. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.(br|gz))?$/i;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** A file's address ("/favicon.ico", "/robots.txt") rather than a page of the app: its last part has an extension. */
function isFilePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return /\.[A-Za-z0-9]{1,8}$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

/**
 * What the app's pages may load and run. The export's index.html holds no inline script, only
 * the bundle's own files; react-native-web and Leaflet style with <style> elements and style
 * attributes. Pictures, voice messages and the waiting audio come from this service (or its public
 * origin, where the links it hands out point), a picked or recorded file from a blob: address, and
 * the map's tiles through this service's own /map/tile. The installed app's worker (/sw.js) and
 * manifest are this origin's own files. The login token sits in localStorage: no other script,
 * no frame around the page, no <base> that points elsewhere.
 */
export function appPagePolicy(publicOrigin: string): string {
  const service = publicOrigin === '' ? "'self'" : `'self' ${publicOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${service} data: blob:`,
    `media-src ${service} data: blob:`,
    `connect-src ${service} data: blob:`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function appPageHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return (
    reply
      .header('content-security-policy', policy)
      .header('x-frame-options', 'DENY')
      // The app's own addresses hold no secret; links it opens to other sites learn only where from.
      .header('referrer-policy', 'strict-origin-when-cross-origin')
  );
}

function sendHtml(reply: FastifyReply, policy: string, markup: string): FastifyReply {
  return appPageHeaders(reply, policy).header('content-type', 'text/html; charset=utf-8').send(markup);
}

/**
 * The app's web build at "/" (with every other page path answered by its index.html, as the app
 * routes in the browser), the public roadmap, and JSON 404s for everything else.
 */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const webDir = app.settings.webDir;
  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
  const policy = appPagePolicy(app.settings.publicOrigin);

  app.get('/roadmap', async (_request, reply) => sendHtml(reply, policy, roadmapPage()));

  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The export writes .br and .gz twins beside each file; the best one the browser accepts is sent.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // index.html, also when it answers a page path of the app (sendFile below).
        if (filePath.endsWith('.html')) appPageHeaders(reply, policy);
        reply.header(
          'cache-control',
          HASHED.test(path.basename(filePath)) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async (_request, reply) => sendHtml(reply, policy, webBuildMissingPage()));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // A missing file is a 404, never the app's page: a browser asking for an icon or a crawler for
    // robots.txt must not be handed HTML.
    const appPage =
      hasWebBuild && (request.method === 'GET' || request.method === 'HEAD') && !isReserved(request.url) && !isFilePath(request.url);
    if (appPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.status(404).send(answerInLanguage(request, { message: 'Not found.' }));
  });
}
