/*
 * Checks how route files become URL patterns and how the entry bundle's text yields the chunks of
 * each page. The bundle is a small handwritten string, read by `routeFiles`, whose result
 * `routeCode` turns into paths with ordered chunks.
 */
import { routeCode, routeFiles, routePattern } from './web_head';

// The shape of the entry bundle's route table after minifying: each file's getter names a slot
// of the module's dependency map (written after the module), whose `paths` name each slot's chunk.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){Object.defineProperties({},{',
  '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},',
  '"./(shell)/home.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},',
  '"./(shell)/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},',
  '"./polla/[id]/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)}})',
  '},733,{"0":736,"1":734,"2":737,"3":738,"4":739,"paths":{',
  '"736":"/c/_layout-a.js","737":"/c/home-b.js","738":"/c/_layout-c.js","739":"/c/id-d.js"}});',
].join('');

describe('route code of the web export', () => {
  test.each([
    ['(shell)/home.tsx', '/home'],
    ['index.tsx', '/'],
    ['polla/[id]/index.tsx', '/polla/:id'],
    ['polla/[id]/match/[matchId].tsx', '/polla/:id/match/:matchId'],
    ['unirse/[code].tsx', '/unirse/:code'],
  ])('%s is the page %s', (file, pattern) => {
    expect(routePattern(file)).toBe(pattern);
  });

  // The home getter names slot 2, which maps to module 737 and so to /c/home-b.js. The polla page
  // lies outside (shell), so it gets only the root layout, and layouts form no pages of their own.
  test('each page gets the layouts around it, outermost first, then its own chunk', () => {
    expect(routeCode(routeFiles(ENTRY))).toEqual([
      { path: '/home', chunks: ['/c/_layout-a.js', '/c/_layout-c.js', '/c/home-b.js'] },
      { path: '/polla/:id', chunks: ['/c/_layout-a.js', '/c/id-d.js'] },
    ]);
  });

  test('an entry without the table, or naming a slot without a chunk, fails loudly', () => {
    expect(() => routeFiles('__d(function(){})')).toThrow('no route table');
    // Slot 4 still points to module 739, which now has no path.
    expect(() => routeFiles(ENTRY.replace('"739":"/c/id-d.js"', '"740":"/c/x.js"'))).toThrow(
      'no chunk for route polla/[id]/index.tsx',
    );
  });
});
