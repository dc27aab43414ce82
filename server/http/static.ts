import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errors } from '../contract/errors';
import { boundedBody } from './hardening';

// The web export and the release files, served by @fastify/static: ranges (an interrupted APK
// download resumes), validators and 304s, and the .br/.gz copies the build writes beside the export.

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// Expo names bundles and assets after their content (entry-<md5>.js, Manrope.<md5>.woff2): such a
// name never changes content, so it may be kept for a year without asking again.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** How long a browser may keep a file of the export (its path inside the export). */
export function cacheControlFor(relative: string): string {
  const name = path.basename(relative);
  // Everything Expo writes under _expo/static/ is named after its content.
  if (HASHED_NAME.test(name) || relative.split(path.sep).join('/').startsWith('_expo/static/'))
    return IMMUTABLE;
  // The tab icon is asked for on every page of a session; a day without asking is plenty.
  if (name === 'favicon.ico') return 'public, max-age=86400';
  // The page and the rest (manifest, icons) are checked on every load (a 304 when unchanged).
  return 'no-cache';
}

/**
 * The page's policy. Scripts and connections only from this origin; inline styles because
 * react-native-web and expo-font write their style sheets at run time; data: and blob: images for
 * the payment QR code; no framing, no referrer.
 */
export const PAGE_CSP: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The security headers of every answer, page and API alike. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_CSP },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: true },
  });
  // Browsers ignore HSTS over plain http; a local or test server must not claim https at all.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.protocol !== 'https') reply.removeHeader('strict-transport-security');
    return payload;
  });
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
const COPY_SUFFIX = /\.(br|gz)$/;
/** A path whose last segment has an extension names a file; the app's own pages never do. */
const isFileName = (url: string) => /\.[^/]+$/.test(url.split(/[?#]/, 1)[0] ?? '');

/** Addresses that lead on once the session is known: the login, unless a session is stored. */
const START_PAGES = new Set(['/', '/login', '/splash']);
/** The export's page of the start addresses, painted with the login (see server/ops/first_paint.ts). */
const LOGIN_PAGE = 'login.html';

/**
 * The page of the export an address of the app opens with: the start addresses the login's page
 * (when the export has one), every other address the neutral one.
 */
export function pageFor(url: string, exportRoot: string): string {
  const pathname = (url.split(/[?#]/, 1)[0] ?? '/').replace(/\/+$/, '') || '/';
  if (START_PAGES.has(pathname) && fs.existsSync(path.join(exportRoot, LOGIN_PAGE)))
    return LOGIN_PAGE;
  return 'index.html';
}

export interface FilesOptions {
  staticDir: string;
  releasesDir: string;
  releasesPrefix: string;
  /** Link-preview tags of an invitation page (/unirse/CODE); absent, the page is served as is. */
  invitePage?: (code: string, address: string, html: string) => Promise<string>;
}

/**
 * The release files under their prefix, and the web export on every other path the API does not
 * take: its files with their cache lifetimes, and the page itself for the app's own routes
 * (/polla/7). Paths under /api never fall back to the page.
 */
export function registerFiles(
  app: FastifyInstance,
  { staticDir, releasesDir, releasesPrefix, invitePage }: FilesOptions,
): void {
  const exportRoot = path.resolve(staticDir);
  if (invitePage) {
    app.get<{ Params: { code: string } }>('/unirse/:code', async (req, reply) => {
      const index = path.join(exportRoot, 'index.html');
      if (!fs.existsSync(index))
        return reply
          .code(404)
          .send(boundedBody(errors.notFound('La versión web no está construida.')));
      const html = await invitePage(req.params.code, req.ip, fs.readFileSync(index, 'utf8'));
      return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
    });
  }
  // The start addresses open with the login's page, before the folder's own index would answer.
  for (const start of START_PAGES)
    app.get(start, async (req, reply) => reply.sendFile(pageFor(req.url, exportRoot)));
  app.register(fastifyStatic, {
    root: exportRoot,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    // The export may be built after the service starts (or never, for an API-only server).
    suppressWarning: true,
    setHeaders: (reply, file) => {
      const relative = path.relative(exportRoot, file).replace(COPY_SUFFIX, '');
      reply.header('cache-control', cacheControlFor(relative));
    },
  });
  app.register(fastifyStatic, {
    root: path.resolve(releasesDir),
    prefix: releasesPrefix,
    decorateReply: false,
    cacheControl: false,
    index: false,
    suppressWarning: true,
    // A package is installed once; the phone checks with the server each time it asks.
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url;
    if (url.startsWith(releasesPrefix))
      return reply.code(404).send(boundedBody(errors.notFound('Archivo no encontrado.')));
    if (isApi(url) || (req.method !== 'GET' && req.method !== 'HEAD'))
      return reply.code(404).send(boundedBody(errors.notFound('Ruta no encontrada.')));
    // A file the export does not have (the chunk of an older build, an image) is missing, not a
    // page: the app itself in its place would be run or drawn as that file.
    if (isFileName(url))
      return reply.code(404).send(boundedBody(errors.notFound('Archivo no encontrado.')));
    if (!fs.existsSync(path.join(exportRoot, 'index.html')))
      return reply
        .code(404)
        .send(boundedBody(errors.notFound('La versión web no está construida.')));
    // Client-side routes (/polla/7, /match/3) all load the single-page app.
    return reply.sendFile(pageFor(url, exportRoot));
  });
}
