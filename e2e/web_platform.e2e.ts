/*
 * Checks how the app behaves as a web page: browser history, unknown addresses, state kept across
 * reloads, lost connections, forced colours and reduced motion. Each test signs in as the demo
 * player, then changes the browser's state or address and reads the result from the screen, the
 * URL or computed styles. Order matters in several of them: the offline and media settings are
 * switched at a chosen point, and a reload comes only after the address or the service worker is
 * known to be ready.
 */
import { expect, test, type Page } from './fixtures';

import { signInAsDemo } from './demo';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The query string is included, so comparing with `/pollas` also proves that nothing was added
 * after the path.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test("the browser's Back closes a sheet first, then walks back through the tabs", async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);
  await tab(page, 'Quinielas').click();
  await expect(page).toHaveURL(/\/pollas$/);
  await tab(page, 'Ranking').click();
  await expect(page).toHaveURL(/\/rank$/);
  await tab(page, 'Quinielas').click();
  await expect(page.getByTestId('pollas-tab')).toBeVisible();

  // A locator is looked up again at each use, so this one serves both openings of the sheet.
  const sheet = page.getByTestId('join-code-sheet');
  await page.getByRole('button', { name: 'Unirme con código' }).click();
  await expect(sheet).toBeVisible();
  // This Back must be used up by the sheet: the address stays at `/pollas` and the tab beneath
  // stays put.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  expect(path(page)).toBe('/pollas');
  await expect(page.getByTestId('pollas-tab')).toBeVisible();

  // A sheet closed by its own means takes its history entry with it: the next Back is a tab's.
  await page.getByRole('button', { name: 'Unirme con código' }).click();
  await expect(sheet).toBeVisible();
  // A click lands on the centre by default, where the sheet could lie over the scrim; the corner
  // offset avoids that.
  await page.getByTestId('overlay-scrim').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);
  expect(path(page)).toBe('/pollas');

  // The visits were home, Quinielas, Ranking, Quinielas, so three Backs give `/rank`, `/pollas`,
  // `/home`. An entry left behind by the sheet would hold the first Back on `/pollas` and fail the
  // first step.
  for (const [where, id] of [
    ['/rank', 'rank-tab'],
    ['/pollas', 'pollas-tab'],
    ['/home', 'home-tab'],
  ] as const) {
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${where}$`));
    await expect(page.getByTestId(id)).toBeVisible();
    await expect(
      tab(page, { '/rank': 'Ranking', '/pollas': 'Quinielas', '/home': 'Inicio' }[where]),
    ).toHaveAttribute('aria-selected', 'true');
  }
  // Going back does not drop the later entries, so Forward from home reaches the first Quinielas
  // visit again.
  await page.goForward();
  await expect(page).toHaveURL(/\/pollas$/);
  await expect(page.getByTestId('pollas-tab')).toBeVisible();
});

test('an unknown address gets a Spanish page with its title and a way home; robots.txt is a file', async ({
  page,
  request,
  service,
}) => {
  await signInAsDemo(page, service.demo);
  await page.goto('/esta/pagina/no/existe');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('No encontramos esta página');
  await expect(page).toHaveTitle('Página no encontrada · Kalvio');
  await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await expect(page.getByTestId('home-tab')).toBeVisible();

  // The content type and the text tell a real robots file from an HTML page served with status 200
  // for any path.
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toContain('User-agent: *');
});

test("the pool's view, the match tab and the search text survive a reload", async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);
  await tab(page, 'Quinielas').click();
  await page.getByTestId('pollas-tab').locator('[data-testid^="polla-card-"]').first().click();
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Tabla' }).click();
  await expect(page).toHaveURL(/\?vista=tabla$/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tabla' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(/^standing-/).first()).toBeVisible();

  // The match's own page, with the pool it was opened from.
  await page.getByRole('tab', { name: 'Partidos' }).click();
  // The pattern allows nothing after the id, so returning to the default view must also remove
  // `?vista=tabla`.
  await expect(page).toHaveURL(/\/polla\/[^/?]+$/);
  // The first element, the whole match, is skipped: `/polla/42` yields `42`. The URL check just
  // above ensures there is a match.
  const [, pollaId] = /\/polla\/([^/?]+)/.exec(page.url())!;
  const matchId = await page
    .getByTestId(/^polla-match-/)
    .first()
    .getAttribute('data-testid')
    .then((id) => id!.replace('polla-match-', ''));
  await page.goto(`/match/${matchId}?polla=${pollaId}`);
  await page.getByRole('tab', { name: 'Alineación' }).click();
  // Not anchored, because the address also carries the `polla` parameter.
  await expect(page).toHaveURL(/vista=lineup/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Alineación' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.goto('/search');
  await page.getByTestId('search-field').fill('Barrio');
  // The reload has only the address to restore from here, so it must wait until the typed text has
  // reached the URL.
  await expect(page).toHaveURL(/\/search\?q=Barrio$/);
  await page.reload();
  await expect(page.getByTestId('search-field')).toHaveValue('Barrio');
});

test.describe('offline', () => {
  // Applies to this block only; the offline reload can be answered only if the context lets a
  // service worker run.
  test.use({ serviceWorkers: 'allow' });

  test("a reload offline opens the app's own offline screen, which goes on by itself when the network returns", async ({
    page,
    context,
    service,
  }) => {
    await signInAsDemo(page, service.demo);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    // The worker has kept this build once it controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` means a worker is active, not that it controls this page, so the controller is
    // polled for separately before the network is cut.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    const offline = page.getByTestId('offline-screen');
    await expect(offline).toBeVisible();
    await expect(offline.getByRole('heading', { level: 1 })).toHaveText('Sin conexión');
    await context.setOffline(false);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    expect(path(page)).toBe('/home');
  });
});

test('a page whose code could not arrive offline is loaded once the connection returns', async ({
  page,
  context,
  service,
}) => {
  // No worker here: this is the first visit, before anything was kept.
  await signInAsDemo(page, service.demo);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // Cut after home has loaded but before the search page is asked for, so that it is the search
  // page's code that fails to arrive. Nothing is clicked or reloaded after the connection returns.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByTestId('offline-screen')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('search-screen')).toBeVisible();
  expect(path(page)).toBe('/search');
});

test('forced colours draw the icons in the text colour and outline the selected tab', async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);
  await page.emulateMedia({ forcedColors: 'active' });
  // The system's text colour, as the page's own text is drawn in it.
  const text = await page.evaluate(() => getComputedStyle(document.body).color);
  const search = page.getByRole('button', { name: 'Buscar' }).locator('svg');
  expect(await search.evaluate((e) => getComputedStyle(e).color)).toBe(text);
  // Measures the top border of the element that directly wraps the tab's icon; a border that is
  // not drawn computes to `0px`.
  const well = (name: string) =>
    page
      .getByRole('tab', { name, exact: true })
      .evaluate((tab) => getComputedStyle(tab.querySelector('svg')!.parentElement!).borderTopWidth);
  // An outline forced colours draw, where the selected fill is not.
  expect(await well('Inicio')).not.toBe('0px');
  expect(await well('Quinielas')).toBe('0px');
});

test('with reduced motion a sheet fades in instead of sliding', async ({ page, service }) => {
  await signInAsDemo(page, service.demo);
  // Opens the sheet, reports whether any animation started meanwhile had `transform` in its
  // keyframes, and closes the sheet again so that the next call can start from the same state.
  const movesOpening = async () => {
    // What the opening animates, read as each animation starts (a loaded machine may draw the
    // whole opening before the page is looked at again): a slide moves, a fade only changes opacity.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      // Kept on `window` because each `evaluate` call runs separately and later ones must read the
      // same list.
      (window as unknown as { kvMoves: boolean[] }).kvMoves = seen;
      document.addEventListener(
        'animationstart',
        (event) => {
          for (const a of (event.target as Element).getAnimations())
            seen.push(
              ((a.effect as KeyframeEffect | null)?.getKeyframes() ?? []).some(
                (frame) => 'transform' in frame,
              ),
            );
        },
        { capture: true },
      );
    });
    await page.getByRole('button', { name: 'Unirme con código' }).click();
    await expect(page.getByTestId('join-code-sheet')).toBeVisible();
    // Without this wait an empty list would give `false`, and the reduced-motion check would pass
    // though no animation had been seen.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { kvMoves: boolean[] }).kvMoves.length))
      .toBeGreaterThan(0);
    const moved = await page.evaluate(() =>
      (window as unknown as { kvMoves: boolean[] }).kvMoves.some(Boolean),
    );
    await page.goBack();
    await expect(page.getByTestId('join-code-sheet')).toHaveCount(0);
    return moved;
  };
  await page.getByRole('tab', { name: 'Quinielas', exact: true }).click();
  expect(await movesOpening()).toBe(true);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Loads the page afresh under the new setting, which also discards the first call's listener and
  // list.
  await page.reload();
  await expect(page.getByTestId('pollas-tab')).toBeVisible();
  expect(await movesOpening()).toBe(false);
});
