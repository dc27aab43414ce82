/*
 * What the page's scripts are made of: the bytes of each script summed per package (or per source
 * file of the app) through the export's source maps, biggest first.
 *
 *   npx expo export --platform web --source-maps --output-dir DIR
 *   npx tsx bench/bundle_sources.ts DIR [chunk-name-prefix ...] [--only] [--files] [--top N]
 *
 * Without chunk names it reads the scripts index.html names (what loads before any route); with
 * them, the chunks whose file names start with one of them (`login`, `_layout`) are added.
 * `--only` leaves index.html's scripts out. `--files` splits packages into their source files. The brotli column compresses each group on
 * its own, so it overstates a little what the group costs inside its script.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const args = process.argv.slice(2);
const byFile = args.includes('--files');
const only = args.includes('--only');
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args[topAt + 1]) : 15;
const plain = args.filter((a, i) => !a.startsWith('--') && (topAt < 0 || i !== topAt + 1));
const dist = path.resolve(plain[0] ?? 'dist');
const prefixes = plain.slice(1);
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');

function pageScripts(): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:preload|modulepreload)"[^>]*href="([^"]+\.js)"/g),
  ].map((m) => path.join(dist, m[1]!));
  const extra = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js') && prefixes.some((p) => f.startsWith(`${p}-`)))
    .map((f) => path.join(jsDir, f));
  return [...new Set([...(only ? [] : named), ...extra])];
}

/** The group a source belongs to: its package under node_modules, else its path under src/. */
function groupOf(source: string | null): string {
  if (!source) return '(no source)';
  const inModules = source.split('node_modules/');
  if (inModules.length > 1) {
    const rest = inModules[inModules.length - 1]!;
    const parts = rest.split('/');
    const pkg = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
    return byFile ? rest : pkg;
  }
  const src = source.indexOf('/src/');
  if (src >= 0) return source.slice(src + 1);
  return source.replace(/^.*\/wire\//, '');
}

interface Group {
  raw: number;
  text: string[];
}

const groups = new Map<string, Group>();
let total = 0;
for (const file of pageScripts()) {
  const code = fs.readFileSync(file, 'utf8');
  total += Buffer.byteLength(code);
  const lines = code.split('\n');
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) throw new Error(`${mapFile} is missing: export with --source-maps`);
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  // Each mapping owns the generated text up to the next mapping on its line.
  const marks: { line: number; column: number; group: string }[] = [];
  map.eachMapping((m) => {
    marks.push({ line: m.generatedLine, column: m.generatedColumn, group: groupOf(m.source) });
  }, null);
  marks.sort((a, b) => a.line - b.line || a.column - b.column);
  const add = (group: string, text: string) => {
    if (!text) return;
    const g = groups.get(group) ?? { raw: 0, text: [] };
    g.raw += Buffer.byteLength(text);
    g.text.push(text);
    groups.set(group, g);
  };
  let covered = 0;
  for (let i = 0; i < marks.length; i++) {
    const m = marks[i]!;
    const next = marks[i + 1];
    const line = lines[m.line - 1] ?? '';
    const end = next && next.line === m.line ? next.column : line.length;
    const text = line.slice(m.column, end);
    covered += Buffer.byteLength(text);
    add(m.group, text);
  }
  const unmapped = Buffer.byteLength(code) - covered;
  if (unmapped > 0) {
    const key = '(unmapped)';
    const g = groups.get(key) ?? { raw: 0, text: [] };
    g.raw += unmapped;
    groups.set(key, g);
  }
  console.log(`${path.basename(file)}  ${(Buffer.byteLength(code) / 1024).toFixed(1)} KB`);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const rows = [...groups.entries()].sort((a, b) => b[1].raw - a[1].raw).slice(0, top);
console.log(`\n${kb(total)} raw in all; the ${rows.length} biggest:`);
for (const [name, g] of rows) {
  const br = zlib.brotliCompressSync(g.text.join('\n'), {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
  console.log(`${kb(g.raw).padStart(10)}  ${kb(br).padStart(9)} br  ${name}`);
}
