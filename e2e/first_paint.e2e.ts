/*
 * Checks what a visitor sees between the HTML's arrival and the app taking over. Some steps abort
 * the script files to hold the page at the picture in #kv-first-paint; others install a per-frame
 * watcher before navigating and read its record back from the window afterwards.
 */
import { expect, test, type Page } from './fixtures';

import { signInAsDemo } from './demo';

const WELCOME = 'Te damos la bienvenida';

interface Seen {
  /** A frame drew the login: the page's own picture of it, or the app's. */
  login: boolean;
  /** Layout shift of the load so far (the sum of the browser's layout-shift entries). */
  shift: number;
}

/** From before the page's own code runs: what each frame draws, and every layout shift. */
async function watchFrames(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's scripts, so this must be called
  // before goto, and each navigation starts with a fresh record.
  await page.addInitScript(() => {
    const seen: Seen = { login: false, shift: 0 };
    (window as unknown as { kvSeen: Seen }).kvSeen = seen;
    // The value field is missing from the general entry type, hence the cast; buffered also
    // delivers shifts that happened before the observer started.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.shift += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    const look = () => {
      const picture = document.querySelector('#kv-first-paint [data-frame="login"]');
      // The picture can be in the document yet hidden, so only a computed display other than none
      // counts as drawn.
      if (picture && getComputedStyle(picture).display !== 'none') seen.login = true;
      if (document.querySelector('[data-testid="login-screen"]')) seen.login = true;
      // Looking again on every frame catches a login that flashes briefly and is gone before the
      // test's own assertions run. The flag is never set back to false.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { kvSeen: Seen }).kvSeen);

test.describe('the first paint from HTML', () => {
  test('with no script at all, the login and every other address still paint', async ({ page }) => {
    // Aborts requests for script files only; code written inline in the HTML still runs.
    await page.route('**/*.js', (route) => route.abort());
    const picture = page.locator('#kv-first-paint');
    await page.goto('/login');
    await expect(picture.getByText(WELCOME)).toBeVisible();
    await expect(picture.getByText('Entrar a Kalvio')).toBeVisible();
    await page.goto('/polla/1/match/2');
    await expect(picture.getByText('PREDICE · ANALIZA · GANA')).toBeVisible();
    await expect(picture.getByText(WELCOME)).toHaveCount(0);
  });

  test('signed out, the app takes the login over where the HTML drew it, nothing moving', async ({
    page,
  }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/login');
    // The reference box, measured while the app cannot load. Position and size must both match the
    // app's heading later.
    const painted = await page.locator('#kv-first-paint').getByText(WELCOME).boundingBox();
    await page.unroute('**/*.js');

    await watchFrames(page);
    await page.goto('/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Waits until the picture is gone, so the box measured next belongs to the app's own heading.
    await expect(page.locator('#kv-first-paint')).toHaveCount(0);
    expect(await page.getByRole('heading', { name: WELCOME }).boundingBox()).toEqual(painted);
    expect((await seen(page)).shift).toBe(0);
  });

  test('signed in, a start address never shows the login, not even from HTML', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service.demo);
    await watchFrames(page);
    for (const address of ['/login', '/']) {
      await page.goto(address);
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await expect(page.locator('#kv-first-paint')).toHaveCount(0);
      // Read inside the loop because the next goto replaces the document and its record with it.
      expect((await seen(page)).login).toBe(false);
    }
  });
});
