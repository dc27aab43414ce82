/*
 * The web export's shared code, cut in two. Expo puts every module that two route chunks share in
 * one common chunk that the page loads before anything is drawn, so the login paid for the code of
 * every signed-in screen (the query layer, the charts' SVG, payment sheets, markets...). Here the
 * common chunk keeps only what the first screen's routes reach; the rest becomes a chunk of its
 * own that every other chunk waits for: the bundle loader fetches it beside the first chunk that
 * needs it and runs that chunk only after it. It is named after the common chunk
 * (__later-<the common chunk's hash>.js), so the page's start-up script, which knows the common
 * chunk, fetches it at once when a session is stored (src/data/early_page_script.ts).
 *
 * It hooks Expo's chunk naming step, the one place that sees every chunk before they are written.
 */
const path = require('node:path');

const chunkNames = require('@expo/metro-config/build/serializer/computeChunkFilenames');
const { Chunk } = require('@expo/metro-config/build/serializer/serializeChunks');

const COMMON = '/__common.js';
const RUNTIME = '/__expo-metro-runtime.js';
const LATER = '/__later.js';

/** Modules reachable from `modules` through static imports (the split points stay out). */
function staticClosure(modules, graph) {
  const seen = new Set();
  const stack = [...modules];
  while (stack.length) {
    const module = stack.pop();
    if (seen.has(module)) continue;
    seen.add(module);
    for (const dep of module.dependencies.values()) {
      if (dep.data?.data?.asyncType || !dep.absolutePath) continue;
      const next = graph.dependencies.get(dep.absolutePath);
      if (next && !seen.has(next)) stack.push(next);
    }
  }
  return seen;
}

// Runs in the entry bundle before its first module starts: wraps the bundle loader Expo installs
// so that no chunk but the first screen's own runs before the later chunk it may need. Plain ES5
// in a string: nothing transforms it.
function loaderScript(laterUrl, firstChunks) {
  return `(function(g,later,own){var key="__loadBundleAsync",wrapped;
function preload(href){if(typeof document==="undefined"||document.querySelector('link[rel="preload"][href="'+href+'"]'))return;var l=document.createElement("link");l.rel="preload";l.as="script";l.href=href;document.head.appendChild(l)}
function wrap(load){return function(p){if(p===later||own.indexOf(p)>=0)return load(p);preload(p);return load(later).then(function(){return load(p)})}}
if(g[key])wrapped=wrap(g[key]);
Object.defineProperty(g,key,{configurable:true,get:function(){return wrapped},set:function(f){wrapped=wrap(f)}});
})(globalThis,${JSON.stringify(laterUrl)},${JSON.stringify(firstChunks)});\n`;
}

/** Puts `script` after the entry's module definitions, before the lines that start them. */
function beforeFirstRun(source, script) {
  const at = source.search(/^__r\(/m);
  return at < 0 ? source + '\n' + script : source.slice(0, at) + script + source.slice(at);
}

/**
 * `firstScreen`: the route files (relative to the project) whose code the first screen loads: the
 * layouts (expo-router loads every layout at start), the login and the pages that lead to it.
 */
function splitFirstScreen({ projectRoot, firstScreen }) {
  const firstFiles = new Set(firstScreen.map((f) => path.join(projectRoot, f)));
  const original = chunkNames.precomputeChunkFilenames;
  chunkNames.precomputeChunkFilenames = function precompute(input) {
    const { chunks, chunksByPath } = input;
    const all = [...chunks];
    const common = all.find((c) => c.name === COMMON);
    const runtime = all.find((c) => c.name === RUNTIME);
    const entry = all.find((c) => c.isEntry && !c.isAsync);
    if (!common || !runtime || !entry || common.getPlatform() !== 'web') return original(input);

    const first = all.filter((c) => [...c.entries].some((m) => firstFiles.has(m.path)));
    const needed = staticClosure(
      first.flatMap((c) => [...c.deps]),
      common.graph,
    );
    const later = [...common.deps].filter((m) => !needed.has(m));
    if (later.length === 0) return original(input);

    for (const m of later) common.deps.delete(m);
    const laterChunk = new Chunk(LATER, new Set(later), common.graph, common.options, true, false);
    laterChunk.requiredChunks.add(runtime);
    chunks.add(laterChunk);
    for (const m of later) chunksByPath.set(m.path, laterChunk);
    // The entry and the common chunk name the later chunk, so their own names change whenever
    // its content does (and the entry's whenever the loader it carries does).
    for (const chunk of [entry, common]) {
      const targets = chunk.getAsyncChunkTargets.bind(chunk);
      chunk.getAsyncChunkTargets = (byPath) => targets(byPath).add(laterChunk);
    }
    const stable = entry.getStableChunkSource.bind(entry);
    entry.getStableChunkSource = (config) => stable(config) + loaderScript('', []);

    const filenames = original(input);
    const commonName = filenames.get(common);
    filenames.set(laterChunk, commonName.replace(/__common-(\w+)\.js$/, '__later-$1.js'));
    const url = (chunk) => filenames.get(chunk).replace(/^\/?/, '/');
    const script = loaderScript(url(laterChunk), first.map(url));
    const serialize = entry.serializeToAssetsAsync.bind(entry);
    entry.serializeToAssetsAsync = async (...args) => {
      const assets = await serialize(...args);
      return assets.map((a) =>
        a.type === 'js' ? { ...a, source: beforeFirstRun(a.source, script) } : a,
      );
    };
    return filenames;
  };
}

module.exports = { splitFirstScreen, beforeFirstRun };
