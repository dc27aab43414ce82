// Writes the web export's service worker (sw.js) with Workbox: `node scripts/build_service_worker.mjs DIR`.
//
// It keeps the app's shell and every code chunk of this build, so the app opens offline and a page
// whose code was never fetched can still be shown. Pages are asked of the network first (the
// service adds an invitation's preview tags, and a new build's page names new chunks); offline,
// the kept shell answers instead. The API is never kept: its documents are the app's to keep.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** Written beside the shell by the push notifications' build; the worker runs it when present. */
const PUSH_WORKER = 'push_worker.js';

/** The page of the start addresses, painted with the login (when the build could draw it). */
const LOGIN_PAGE = 'login.html';

export async function buildServiceWorker(dir) {
  const imports = fs.existsSync(path.join(dir, PUSH_WORKER)) ? [`/${PUSH_WORKER}`] : [];
  const startPages = fs.existsSync(path.join(dir, LOGIN_PAGE))
    ? [
        {
          // The start addresses, whose page paints the login (the service chooses it the same way).
          // The worker gets this function as text: it names nothing from outside itself.
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' &&
            ['/', '/login', '/splash'].includes(url.pathname.replace(/\/+$/, '') || '/'),
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: `/${LOGIN_PAGE}` } },
        },
      ]
    : [];
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      LOGIN_PAGE,
      '_expo/static/**/*.{js,css}',
      'assets/assets/**/*.{woff2,ttf,png}',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/icon-192.png',
    ],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, 'sw.js'),
    // The main bundle is over Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Names carrying their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.\w+$/,
    importScripts: imports,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // A new build takes over at once: its shell names its own chunks, which it has kept.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      ...startPages,
      {
        // A page of the app: no file name (no dot in the last segment), outside the API.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !url.pathname.startsWith('/api/') &&
          !/\.[^/]+$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`[kalvio] service worker: ${warning}`);
  return { count, size, imports };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { count, size, imports } = await buildServiceWorker(dir);
  const extra = imports.length > 0 ? `, running ${imports.join(', ')}` : '';
  console.log(
    `[kalvio] service worker keeps ${count} files (${Math.round(size / 1024)} KB)${extra}`,
  );
}
