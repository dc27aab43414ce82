import fs from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';

import { buildSync } from 'esbuild';

/**
 * The web export's page head, finished after the export: the start-up script that requests the
 * opened page's documents and route code at once (src/data/early_page_script.ts), bundled into a
 * small file of its own (the page's policy allows no inline script) that the page loads first and
 * runs as soon as it arrives, long before the app's bundles.
 */

export interface RouteCode {
  /** Route pattern as the address shows it: "/polla/:id". */
  readonly path: string;
  /** Layouts outermost first, then the route's own chunk. */
  readonly chunks: readonly string[];
}

const ROUTE_GETTER =
  /"\.\/([^"]+\.tsx)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g;

/**
 * The chunk of every route file, read from the entry bundle's route table: each file's getter
 * names a slot of the module's dependency map, whose `paths` give the slot's chunk.
 */
export function routeFiles(entry: string): Map<string, string> {
  const slots = [...entry.matchAll(ROUTE_GETTER)].map((m) => ({ file: m[1]!, slot: m[2]! }));
  if (slots.length === 0) throw new Error('no route table in the entry bundle');
  const mapStart = entry.lastIndexOf(
    '{"0":',
    entry.indexOf('"paths":{', entry.search(ROUTE_GETTER)),
  );
  const mapEnd = entry.indexOf('}}', mapStart) + 2;
  const deps = JSON.parse(entry.slice(mapStart, mapEnd)) as Record<string, unknown> & {
    paths: Record<string, string>;
  };
  const files = new Map<string, string>();
  for (const { file, slot } of slots) {
    const chunk = deps.paths[String(deps[slot])];
    if (chunk === undefined) throw new Error(`no chunk for route ${file}`);
    files.set(file, chunk);
  }
  return files;
}

/** "(shell)/home.tsx" → "/home", "polla/[id]/index.tsx" → "/polla/:id", "index.tsx" → "/". */
export function routePattern(file: string): string {
  const parts = file
    .replace(/\.tsx$/, '')
    .split('/')
    .filter((p) => !/^\(.*\)$/.test(p) && p !== 'index')
    .map((p) => p.replace(/^\[(?:\.\.\.)?(\w+)\]$/, ':$1'));
  return `/${parts.join('/')}`;
}

/** Every page's code: its layouts (those whose folder holds it) and its own chunk. */
export function routeCode(files: ReadonlyMap<string, string>): RouteCode[] {
  const layouts = [...files.keys()]
    .filter((f) => /(^|\/)_layout\.tsx$/.test(f))
    .sort((a, b) => a.split('/').length - b.split('/').length);
  return [...files.entries()]
    .filter(([file]) => !/(^|\/)(_layout|\+[\w-]+)\.tsx$/.test(file))
    .map(([file, chunk]) => {
      const folder = path.posix.dirname(file);
      const around = layouts.filter((l) => {
        const lf = path.posix.dirname(l);
        return lf === '.' || folder === lf || folder.startsWith(`${lf}/`);
      });
      return { path: routePattern(file), chunks: [...around.map((l) => files.get(l)!), chunk] };
    });
}

function bundle(root: string, entry: string, config?: object): string {
  const out = buildSync({
    entryPoints: [path.join(root, 'src/data', entry)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    tsconfig: path.join(root, 'tsconfig.json'),
    define: config ? { KV_EARLY_CONFIG: JSON.stringify(config) } : {},
  });
  return out.outputFiles![0]!.text.trim();
}

const hashedName = (folder: string, stem: string, text: string) =>
  `${folder}/${stem}-${createHash('md5').update(text).digest('hex')}.js`;

// The faces the first screen (the login, and the signed-in frame) draws with: fetched at once
// rather than once the app has drawn text in them. The others load when a screen uses them.
const FIRST_SCREEN_FACES = ['Manrope_400Regular', 'Manrope_700Bold', 'Sora_700Bold'];

function firstScreenFonts(dir: string): string[] {
  const folder = path.join(dir, 'assets', 'assets', 'fonts');
  const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  return FIRST_SCREEN_FACES.flatMap((face) => {
    const file = files.find((f) => f.startsWith(`${face}.`) && f.endsWith('.woff2'));
    return file ? [`/assets/assets/fonts/${file}`] : [];
  });
}

const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/g;

/**
 * Writes the start-up script beside the bundles and has index.html run it first: the app's own
 * bundles are only preloaded by the page and started by that script, with the root layout and
 * the opened page's route code fetched alongside.
 */
export function finishWebHead(root: string, dir: string): void {
  const indexPath = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexPath, 'utf8');
  const appScripts = [...html.matchAll(APP_SCRIPT)].map((m) => m[1]!);
  const entryName = appScripts.find((s) => /\/entry-\w+\.js$/.test(s));
  if (!entryName) throw new Error('index.html names no entry bundle');
  const routes = routeCode(routeFiles(fs.readFileSync(path.join(dir, entryName), 'utf8')));
  const folder = path.posix.dirname(entryName);
  const bundles = path.join(dir, folder);
  for (const old of fs.readdirSync(bundles).filter((f) => /^early-\w+\.js/.test(f)))
    fs.rmSync(path.join(bundles, old));
  // The same build setting the app reads for its service origin (read by name: the bundler's own
  // rewrite of these variables must not touch this file).
  const settings: Record<string, string | undefined> = process.env;
  const script = bundle(root, 'early_page_script.ts', {
    origin: (settings['EXPO_PUBLIC_API_ORIGIN'] ?? '').trim().replace(/\/+$/, ''),
    apiBasePath: '/api/v1',
    appScripts,
    routes,
  });
  const scriptName = hashedName(folder, 'early', script);
  fs.writeFileSync(path.join(dir, scriptName), script);
  const rootLayout = routes.find((r) => r.path === '/')?.chunks[0];
  const preloads = [...appScripts, ...(rootLayout ? [rootLayout] : [])];
  const head = [
    ...firstScreenFonts(dir).map(
      (href) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}">`,
    ),
    ...preloads.map((href) => `<link rel="preload" as="script" href="${href}">`),
    `<script src="${scriptName}"></script>`,
  ].join('');
  html = html.replace(APP_SCRIPT, '').replace('</head>', `${head}</head>`);
  fs.writeFileSync(indexPath, html);
}
