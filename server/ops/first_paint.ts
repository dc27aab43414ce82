import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { SEALED_STORE, TOKEN_KEYS } from '../../src/data/session_keys';

/**
 * The web export's first paint from HTML. The app itself draws its login and its splash in a
 * headless Chromium once the export is built; their markup and style rules are written into the
 * pages, so a browser paints them before any script has run. The app lifts the picture once it
 * has decided the session and drawn its own page beneath (src/app_root/first_paint.web.ts).
 *
 * Two pages come out: index.html, the neutral splash every address of the app opens with, and
 * login.html for the start addresses (/, /login, /splash), which holds the login and the splash
 * and shows the login unless the start-up script finds a stored session (then the splash).
 */

export interface FirstPaint {
  /** The style rules the app had written (react-native-web's classes, the font faces). */
  readonly css: string;
  readonly login: string;
  readonly splash: string;
}

/** The page the start addresses are served (beside index.html in the export). */
export const LOGIN_PAGE = 'login.html';
/** The picture's element; the app removes it once it has drawn beneath (its rules stay, kept to it). */
export const FIRST_PAINT_ID = 'kv-first-paint';
const STYLE_ID = 'kv-first-paint-style';
/** Set on <html> by the start-up script while it reads the stored session on a start page. */
const CHECKING = 'data-kv-session-check';

/**
 * Markup of the app made fit to stand beside the app: test ids and ids would be found twice
 * (the same screen is drawn beneath), so test ids go and ids are renamed, references included.
 */
export function detachMarkup(html: string, prefix: string): string {
  return html
    .replace(/\sdata-testid="[^"]*"/g, '')
    .replace(/\sid="([^"]+)"/g, ` id="${prefix}$1"`)
    .replace(/url\(#([^)"']+)\)/g, `url(#${prefix}$1)`)
    .replace(/url\(&quot;#([^)]+?)&quot;\)/g, `url(&quot;#${prefix}$1&quot;)`)
    .replace(/\s(xlink:)?href="#([^"]+)"/g, (_m, x: string | undefined, id: string) => {
      return ` ${x ?? ''}href="#${prefix}${id}"`;
    });
}

// A style element cannot hold "</style>": a rule that names it would end the element early.
const safeCss = (css: string) => css.replace(/<\/style/gi, '<\\/style');

function frameStyle(): string {
  // Above the app's own root until lifted; each frame fills the window as the app's root does.
  return [
    `#${FIRST_PAINT_ID}{position:fixed;inset:0;z-index:1;display:flex;background-color:#060B17}`,
    `#${FIRST_PAINT_ID}>div{display:flex;flex:1;min-height:0}`,
    `html[${CHECKING}] #${FIRST_PAINT_ID}>[data-frame="login"]{display:none}`,
    `html:not([${CHECKING}]) #${FIRST_PAINT_ID}>[data-frame="login"]~[data-frame="splash"]{display:none}`,
  ].join('');
}

/** The page with the picture of the given frames (in order; the first shown by default). */
export function withFirstPaint(
  html: string,
  paint: FirstPaint,
  frames: readonly ('login' | 'splash')[],
): string {
  if (!html.includes('<div id="root">')) throw new Error('the page has no app root');
  if (html.includes(FIRST_PAINT_ID)) throw new Error('the page has its first paint already');
  const style = `<style id="${STYLE_ID}">${safeCss(paint.css)}${frameStyle()}</style>`;
  const body = frames
    .map((f) => `<div data-frame="${f}">${detachMarkup(paint[f], `kvfp-${f}-`)}</div>`)
    .join('');
  // inert and hidden: a picture of controls that do nothing yet, read by nobody, taking no focus.
  const picture = `<div id="${FIRST_PAINT_ID}" inert aria-hidden="true">${body}</div>`;
  return html
    .replace('</head>', `${style}</head>`)
    .replace('<div id="root">', `${picture}<div id="root">`);
}

/** Writes index.html (the splash) and login.html (the login, or the splash) of the export. */
export function writeFirstPaintPages(dir: string, paint: FirstPaint): void {
  const indexPath = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  fs.writeFileSync(path.join(dir, LOGIN_PAGE), withFirstPaint(html, paint, ['login', 'splash']));
  fs.writeFileSync(indexPath, withFirstPaint(html, paint, ['splash']));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

interface ExportServer {
  readonly server: http.Server;
  readonly origin: string;
  /** Answers the API requests held so far, and every later one at once. */
  release(): void;
}

/**
 * The export on a loopback port: its files, the page for every other address, and an API that
 * answers nothing until released (the app shows its splash while its session check waits), then
 * 404 to everything (no session: the login).
 */
async function serveExport(dir: string): Promise<ExportServer> {
  const root = path.resolve(dir);
  const held: http.ServerResponse[] = [];
  let holding = true;
  const notFound = (res: http.ServerResponse) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { code: 'not_found', message: 'Ruta no encontrada.' } }));
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      if (holding) held.push(res);
      else notFound(res);
      return;
    }
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    release() {
      holding = false;
      for (const res of held.splice(0)) notFound(res);
    },
  };
}

/**
 * Everything the app's style sheets hold, as text (react-native-web inserts rules one by one),
 * each rule kept to the picture: the app's own sheet, written beside it once the app runs, holds
 * other rules for the same classes in another order, and neither may win inside the other.
 */
function pageCss(scope: string): string {
  const selectors = (text: string) => {
    // Split at the commas between selectors, not those inside :is(a, b).
    const parts: string[] = [];
    let depth = 0;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
      else if (text[i] === ',' && depth === 0) {
        parts.push(text.slice(start, i));
        start = i + 1;
      }
    }
    parts.push(text.slice(start));
    // The page's own elements (react-native-web's reset of html and body) are the app's too.
    const page = (p: string) => p === 'html' || p === 'body';
    return parts.map((p) => (page(p.trim()) ? p.trim() : `${scope} ${p.trim()}`)).join(', ');
  };
  const scoped = (rule: CSSRule): string => {
    if (rule instanceof CSSStyleRule)
      return `${selectors(rule.selectorText)} { ${rule.style.cssText} }`;
    if (rule instanceof CSSMediaRule)
      return `@media ${rule.conditionText} { ${Array.from(rule.cssRules, scoped).join('\n')} }`;
    // Font faces and keyframes name no element.
    return rule.cssText;
  };
  return Array.from(document.styleSheets)
    .filter((s) => (s.ownerNode as Element | null)?.id !== 'expo-reset' && s.href === null)
    .flatMap((s) => Array.from(s.cssRules, scoped))
    .join('\n');
}

/**
 * Keeps a session in the page's store as the app seals it, so that the app's start asks the
 * service (held) and shows its splash until answered.
 */
async function keepSession(names: { store: typeof SEALED_STORE; keys: typeof TOKEN_KEYS }) {
  const { store, keys } = names;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(store.database, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(store.keys);
      open.result.createObjectStore(store.values);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const seal = async (text: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    return { iv, data };
  };
  const later = new Date(Date.now() + 3_600_000).toISOString();
  const [token, expires] = await Promise.all([seal('first-paint'), seal(later)]);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([store.keys, store.values], 'readwrite');
    tx.objectStore(store.keys).put(key, store.keyId);
    tx.objectStore(store.values).put(token, keys.accessToken);
    tx.objectStore(store.values).put(expires, keys.accessExpiresAt);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Draws the splash and then the login with the export's own code, at a phone's size, in one
 * document: its style sheet then holds the rules of both in react-native-web's own order.
 */
export async function captureFirstPaint(dir: string, chromiumPath: string): Promise<FirstPaint> {
  const { chromium } = await import('playwright-core');
  const served = await serveExport(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Functions run in the page as this file was compiled, whose helper names them (tsx).
    await context.addInitScript('globalThis.__name ??= (f) => f;');
    const page = await context.newPage();
    await page.goto(`${served.origin}/robots.txt`);
    await page.evaluate(keepSession, { store: SEALED_STORE, keys: TOKEN_KEYS });
    await page.goto(`${served.origin}/login`);
    await page.getByTestId('splash-screen').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const splash = await page.locator('#root').innerHTML();
    served.release();
    await page.getByTestId('login-screen').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const login = await page.locator('#root').innerHTML();
    return { css: await page.evaluate(pageCss, `#${FIRST_PAINT_ID}`), login, splash };
  } finally {
    await browser.close();
    served.server.closeAllConnections();
    served.server.close();
  }
}

function chromiumPath(): string | null {
  try {
    return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim() || null;
  } catch {
    return null;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  // A login page of an earlier build would name that build's code.
  fs.rmSync(path.join(dir, LOGIN_PAGE), { force: true });
  const browserPath = chromiumPath();
  if (!browserPath) {
    console.warn('[kalvio] no Chromium here: the web pages are painted by their script alone');
    process.exit(0);
  }
  captureFirstPaint(dir, browserPath)
    .then((paint) => {
      writeFirstPaintPages(dir, paint);
      console.log(
        `[kalvio] first paint written (${Math.round(paint.css.length / 1024)} KB of style)`,
      );
    })
    .catch((error: unknown) => {
      console.error(`[kalvio] the first paint was not written: ${String(error)}`);
      process.exit(1);
    });
}
