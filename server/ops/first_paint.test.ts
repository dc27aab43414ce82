/*
 * Tests two string transforms on small hand-written markup: detachMarkup, which rewrites a drawing
 * so that it can stand beside the live app, and withFirstPaint, which puts such drawings and their
 * styles into a page. The page tests work by position and by marker words, since the result is one
 * HTML string.
 */
import { detachMarkup, withFirstPaint, type FirstPaint } from './first_paint';

const PAGE =
  '<!doctype html><html><head><title>K</title></head><body><div id="root"></div></body></html>';

/**
 * Both frames carry a test id, and each has a word of its own, bienvenida or PREDICE, by which the
 * tests tell which frames are present and in what order.
 */
const PAINT: FirstPaint = {
  css: '.r-a{color:red}',
  login: '<div data-testid="login-screen"><h1>Te damos la bienvenida</h1></div>',
  splash: '<div data-testid="splash-screen">PREDICE</div>',
};

describe("the app's drawing beside the app", () => {
  test.each([
    ['test ids go', '<div data-testid="login-screen" class="a">', '<div class="a">'],
    ['ids are renamed', '<radialGradient id="_r_0_g0">', '<radialGradient id="p-_r_0_g0">'],
    ['fill references follow', '<rect fill="url(#_r_0_g0)">', '<rect fill="url(#p-_r_0_g0)">'],
    [
      'style references follow',
      '<div style="fill: url(&quot;#g1&quot;);">',
      '<div style="fill: url(&quot;#p-g1&quot;);">',
    ],
    ['links to a part follow', '<use xlink:href="#icon">', '<use xlink:href="#p-icon">'],
    ['other links stay', '<a href="/login">', '<a href="/login">'],
    ['images stay', '<img src="/assets/logo.png">', '<img src="/assets/logo.png">'],
  ])('%s', (_what, markup, detached) => {
    // References have to change along with the ids: a fill left at #_r_0_g0 would no longer find
    // the gradient renamed to p-_r_0_g0.
    expect(detachMarkup(markup, 'p-')).toBe(detached);
  });
});

describe('the page with its first paint', () => {
  test('the frames come before the app root, hidden from readers, their rules in the head', () => {
    const html = withFirstPaint(PAGE, PAINT, ['login', 'splash']);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('.r-a{color:red}');
    // The slice ends at the app root, so a picture placed after the root gives an empty string and
    // fails the next match.
    const picture = html.slice(
      html.indexOf('<div id="kv-first-paint"'),
      html.indexOf('<div id="root">'),
    );
    expect(picture).toMatch(/^<div id="kv-first-paint" inert aria-hidden="true">/);
    expect(picture.indexOf('bienvenida')).toBeLessThan(picture.indexOf('PREDICE'));
    expect(picture).not.toContain('data-testid');
  });

  test('the neutral page holds the splash alone', () => {
    const html = withFirstPaint(PAGE, PAINT, ['splash']);
    expect(html).toContain('PREDICE');
    expect(html).not.toContain('bienvenida');
  });

  test('a rule naming the end of a style element cannot end it early', () => {
    const html = withFirstPaint(PAGE, { ...PAINT, css: 'a::after{content:"</style><b>"}' }, [
      'splash',
    ]);
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, so a
    // single match means that just the tag meant to close the element is left.
    expect(html.match(/<\/style>/g)).toHaveLength(1);
  });

  test('a page without the app root, or painted already, is refused', () => {
    expect(() =>
      withFirstPaint('<html><head></head><body></body></html>', PAINT, ['splash']),
    ).toThrow('no app root');
    const painted = withFirstPaint(PAGE, PAINT, ['splash']);
    expect(() => withFirstPaint(painted, PAINT, ['splash'])).toThrow('first paint already');
  });
});
