/*
 * The script the web page runs first (written beside the app's bundles by the web export). With a
 * stored session it requests `/me` and the opened page's documents at once, and has the browser
 * fetch the page's route code; only then does it start the app's bundles, which the page is
 * already downloading. Reading the session takes a few milliseconds while the thread is free,
 * where behind the running bundles it would wait for them. The app takes the answers (see
 * early_responses.ts).
 */
import { earlyDocumentsFor, matchRoute, type EarlyResponse } from '@/data/early_responses';
import { ACCESS_EXPIRY_MARGIN_MS, SEALED_STORE, TOKEN_KEYS } from '@/data/session_keys';

export interface EarlyPageConfig {
  /** Service origin; empty for the page's own. */
  readonly origin: string;
  readonly apiBasePath: string;
  /** The app's bundles, in the order they run. */
  readonly appScripts: readonly string[];
  /** The route code each page runs, layouts first, by route pattern ("/polla/:id"). */
  readonly routes: readonly { readonly path: string; readonly chunks: readonly string[] }[];
}

declare const KV_EARLY_CONFIG: EarlyPageConfig;

/** Pages that lead elsewhere once the session is known: home signed in, the login signed out. */
const START_PAGES = ['/', '/splash', '/login'];
/**
 * Set on the page while a start page reads the stored session: its HTML then paints the neutral
 * splash rather than the login, so a signed-in start never shows the login (server/ops/first_paint.ts).
 */
const SESSION_CHECK = 'data-kv-session-check';
/** The app never waits longer than this for the stored session to be read. */
const SESSION_READ_LIMIT_MS = 300;

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function idb<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function unseal(key: CryptoKey, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

interface StoredSession {
  /** A session is kept (its access token may have expired: the app renews it). */
  readonly stored: boolean;
  /** The access token while it is still good to use. */
  readonly token: string | null;
}

const NOTHING: StoredSession = { stored: false, token: null };

/** The session this browser keeps, if any. Never creates the database. */
async function storedSession(): Promise<StoredSession> {
  const db = await new Promise<IDBDatabase | null>((resolve) => {
    const open = indexedDB.open(SEALED_STORE.database, 1);
    // No database yet: nothing is stored; leave its creation to the app.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
  });
  if (!db) return NOTHING;
  try {
    const tx = db.transaction([SEALED_STORE.keys, SEALED_STORE.values], 'readonly');
    const values = tx.objectStore(SEALED_STORE.values);
    const [key, token, expires] = await Promise.all([
      idb(tx.objectStore(SEALED_STORE.keys).get(SEALED_STORE.keyId)) as Promise<CryptoKey>,
      idb(values.get(TOKEN_KEYS.accessToken)) as Promise<Sealed | undefined>,
      idb(values.get(TOKEN_KEYS.accessExpiresAt)) as Promise<Sealed | undefined>,
    ]);
    if (!token) return NOTHING;
    if (!key || !expires) return { stored: true, token: null };
    const [tokenText, expiresText] = await Promise.all([unseal(key, token), unseal(key, expires)]);
    const good = Date.parse(expiresText) > Date.now() + ACCESS_EXPIRY_MARGIN_MS;
    return { stored: true, token: good ? tokenText : null };
  } finally {
    db.close();
  }
}

function routeChunks(config: EarlyPageConfig, path: string): readonly string[] {
  // The pattern with the fewest parameters wins: "/polla/nueva" before "/polla/:id".
  const matches = config.routes
    .filter((r) => matchRoute(r.path, path) !== null)
    .sort((a, b) => a.path.split(':').length - b.path.split(':').length);
  return matches[0]?.chunks ?? [];
}

/**
 * The code the signed-in screens share: a chunk named after the common chunk (the web export
 * writes it, see scripts/lib/first_screen_chunks.js), which a signed-out first screen never loads.
 */
function sharedLaterChunk(appScripts: readonly string[]): readonly string[] {
  for (const src of appScripts) {
    const common = /^(.*\/)__common-(\w+)\.js$/.exec(src);
    if (common) return [`${common[1]}__later-${common[2]}.js`];
  }
  return [];
}

function preload(chunks: readonly string[]): void {
  for (const href of chunks) {
    if (document.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}

function request(config: EarlyPageConfig, doc: string, token: string) {
  return fetch((config.origin || location.origin) + config.apiBasePath + doc, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    credentials: config.origin ? 'include' : 'same-origin',
  })
    .then(async (r): Promise<EarlyResponse> => ({
      status: r.status,
      body: await r.text(),
      contentType: r.headers.get('content-type') ?? '',
    }))
    .catch(() => null);
}

/** The app's bundles, in order (a script added by a script runs in order only when not async). */
function startApp(config: EarlyPageConfig): void {
  for (const src of config.appScripts) {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.appendChild(script);
  }
}

function start(config: EarlyPageConfig): void {
  const responses: Record<string, Promise<EarlyResponse | null>> = {};
  let release = () => {};
  const ready = new Promise<void>((resolve) => (release = resolve));
  globalThis.kvEarlyRequests = { at: Date.now(), ready, responses };
  const path = location.pathname.replace(/\/+$/, '') || '/';
  const startPage = START_PAGES.includes(path);
  if (startPage) document.documentElement.setAttribute(SESSION_CHECK, '');
  if (!startPage) preload(routeChunks(config, path));
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    release();
    if (document.body) startApp(config);
    else document.addEventListener('DOMContentLoaded', () => startApp(config));
  };
  setTimeout(go, SESSION_READ_LIMIT_MS);
  storedSession()
    // Unreadable: the app will find no session either.
    .catch(() => NOTHING)
    .then(({ stored, token }) => {
      // Nothing stored: the login the page holds is what the app draws next.
      if (!stored) document.documentElement.removeAttribute(SESSION_CHECK);
      if (started) return;
      // A kept session resumes at home, even one whose access token the app must renew first.
      const page = startPage ? (stored ? '/home' : '/login') : path;
      if (startPage) preload(routeChunks(config, page));
      if (token === null) return;
      preload(sharedLaterChunk(config.appScripts));
      for (const doc of earlyDocumentsFor(page, location.search)) {
        responses[doc] = request(config, doc, token);
      }
    })
    .finally(go);
}

try {
  start(KV_EARLY_CONFIG);
} catch {
  // Whatever went wrong here, the app itself still starts.
  startApp(KV_EARLY_CONFIG);
}
