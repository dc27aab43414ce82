import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errors } from './errors';
import { boundedBody } from './hardening';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

const typeOf = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

// Maps a request path below `root` to a file, or undefined. Paths that would leave the folder,
// hidden files and undecodable paths never resolve.
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const segments = decoded.split(/[/\\]+/).filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  if (full !== base && !full.startsWith(base + path.sep)) return undefined;
  try {
    return fs.statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/** Streams a file as it is (release packages: large, already compressed). */
export function sendFile(reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  const stat = fs.statSync(file);
  return reply
    .type(typeOf(file))
    .header('content-length', stat.size)
    .header('last-modified', stat.mtime.toUTCString())
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(file));
}

// --- The web export ---------------------------------------------------------------------------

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
export const PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
// Below this, compressing saves less than the headers it adds.
const MIN_COMPRESS = 1024;

export const isCompressible = (file: string, size: number) =>
  size >= MIN_COMPRESS && COMPRESSIBLE.has(path.extname(file).toLowerCase());

type Coding = 'br' | 'gzip' | 'identity';

/** The best coding the request accepts among brotli, gzip and none (q=0 refuses one). */
export function negotiate(acceptEncoding: string | undefined): Coding {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (c: string) => q.get(c) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

const SUFFIX: Record<Exclude<Coding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

/** Writes file.br and file.gz beside every compressible file of an export (at build time). */
export function precompressExport(dir: string): number {
  let written = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      written += precompressExport(p);
      continue;
    }
    const data = fs.readFileSync(p);
    if (!isCompressible(p, data.length)) continue;
    fs.writeFileSync(p + '.br', compress('br', data, true));
    fs.writeFileSync(p + '.gz', compress('gzip', data, true));
    written++;
  }
  return written;
}

function compress(coding: Exclude<Coding, 'identity'>, data: Buffer, best: boolean): Buffer {
  if (coding === 'gzip') return zlib.gzipSync(data, { level: 9 });
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

interface Representation {
  body: Buffer;
  etag: string;
}

interface Entry {
  key: string;
  mtime: Date;
  identity: Representation;
  coded: Map<Coding, Representation>;
}

const entityTag = (data: Buffer, coding: Coding) =>
  `"${crypto.createHash('sha256').update(data).digest('base64url').slice(0, 27)}${coding === 'identity' ? '' : `-${coding}`}"`;

/**
 * A copy written in the same second as its file counts as made from it: file systems stamp times
 * coarsely, and a copy written right after its file may carry an earlier stamp than the file.
 */
function notOlder(copyMs: number, fileMs: number): boolean {
  return Math.floor(copyMs / 1000) >= Math.floor(fileMs / 1000);
}

/**
 * The export's files in memory with their tags and compressed forms: the precompressed copy when
 * the build wrote one (and it is not older than the file), else compressed once on first use.
 */
class ExportCache {
  private entries = new Map<string, Entry>();

  get(file: string): Entry {
    const stat = fs.statSync(file);
    const key = `${stat.size}:${stat.mtimeMs}`;
    const cached = this.entries.get(file);
    if (cached?.key === key) return cached;
    const body = fs.readFileSync(file);
    const entry: Entry = {
      key,
      mtime: stat.mtime,
      identity: { body, etag: entityTag(body, 'identity') },
      coded: new Map(),
    };
    this.entries.set(file, entry);
    return entry;
  }

  coded(file: string, entry: Entry, coding: Exclude<Coding, 'identity'>): Representation {
    const known = entry.coded.get(coding);
    if (known) return known;
    const copy = file + SUFFIX[coding];
    let body: Buffer;
    try {
      body = notOlder(fs.statSync(copy).mtimeMs, entry.mtime.getTime())
        ? fs.readFileSync(copy)
        : compress(coding, entry.identity.body, false);
    } catch {
      body = compress(coding, entry.identity.body, false);
    }
    const rep = { body, etag: entityTag(entry.identity.body, coding) };
    entry.coded.set(coding, rep);
    return rep;
  }
}

function notModified(req: FastifyRequest, etag: string, mtime: Date): boolean {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) {
    return inm
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === etag);
  }
  const ims = req.headers['if-modified-since'];
  if (ims === undefined) return false;
  const since = Date.parse(ims);
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

function pageHeaders(req: FastifyRequest, reply: FastifyReply): void {
  reply
    .header('content-security-policy', PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY');
  if (req.protocol === 'https') {
    reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  }
}

function serveExportFile(
  cache: ExportCache,
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): FastifyReply {
  const entry = cache.get(file);
  const coding = isCompressible(file, entry.identity.body.length)
    ? negotiate(req.headers['accept-encoding'])
    : 'identity';
  const rep = coding === 'identity' ? entry.identity : cache.coded(file, entry, coding);
  if (file.endsWith('.html')) pageHeaders(req, reply);
  reply
    .type(typeOf(file))
    .header('cache-control', cacheControl)
    .header('etag', rep.etag)
    .header('last-modified', entry.mtime.toUTCString());
  if (isCompressible(file, entry.identity.body.length)) reply.header('vary', 'Accept-Encoding');
  if (notModified(req, rep.etag, entry.mtime)) return reply.code(304).send();
  if (coding !== 'identity') reply.header('content-encoding', coding);
  return reply.header('content-length', rep.body.length).send(rep.body);
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

export interface WebAppOptions {
  staticDir: string;
  /** Link-preview tags of an invitation page (/unirse/CODE); absent, the page is served as is. */
  invitePage?: (code: string, address: string, html: string) => string;
}

/**
 * The web export on every path the API and the releases do not take: its files with compression,
 * tags and cache lifetimes, and the page itself (with its security headers) for the app's own
 * routes (/polla/7).
 */
export async function webApp(
  app: FastifyInstance,
  { staticDir, invitePage }: WebAppOptions,
): Promise<void> {
  const cache = new ExportCache();
  if (invitePage) {
    app.get<{ Params: { code: string } }>('/unirse/:code', async (req, reply) => {
      const index = resolveInside(staticDir, 'index.html');
      if (!index)
        return reply
          .code(404)
          .send(boundedBody(errors.notFound('La versión web no está construida.')));
      const html = invitePage(req.params.code, req.ip, fs.readFileSync(index, 'utf8'));
      pageHeaders(req, reply);
      return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
    });
  }
  app.get('/*', async (req, reply) => {
    if (isApi(req.url))
      return reply.code(404).send(boundedBody(errors.notFound('Ruta no encontrada.')));
    const file = resolveInside(staticDir, req.url);
    if (file) {
      const relative = path.relative(path.resolve(staticDir), file);
      return serveExportFile(cache, req, reply, file, cacheControlFor(relative));
    }
    // Client-side routes (/polla/7, /match/3) all load the single-page app.
    const index = resolveInside(staticDir, 'index.html');
    if (index) return serveExportFile(cache, req, reply, index, 'no-cache');
    return reply.code(404).send(boundedBody(errors.notFound('La versión web no está construida.')));
  });
}
