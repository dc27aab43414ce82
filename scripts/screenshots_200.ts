// The main screens at 200 % text on a 412 px phone (browser zoom 200 %: a 206 × 458 CSS px
// viewport drawn at twice the density), written as PNGs for checking by eye that nothing is cut
// or stacked letter by letter.
// Usage: npx tsx scripts/screenshots_200.ts [web export dir, default dist] [output dir]
// KALVIO_SHOT_ZOOM=1 shoots the same screens at 100 % for comparison.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { screenshotService } from './lib/screenshot_service';
import { ensureWebBuild } from '../server/ops/webbuild';

/**
 * Walks the web app as the demo account in one Chromium page, from login to the payment sheet, and
 * saves a numbered PNG at each stop. The service over the web export supplies both the address and
 * the demo credentials. All stops share that page, so each step relies on the screen the one
 * before it left open, and moving or dropping a step breaks those after it. The browser and the
 * service are closed even when a step fails.
 */
const root = path.resolve(__dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const out = path.resolve(process.argv[3] ?? path.join(root, 'screenshots', 'text_200'));
/**
 * Unset gives 2 through `??`; an empty value, 0 or text that is no number ends as 0 or NaN, and
 * `|| 2` turns those into 2 as well, so the divisions by zoom below never divide by zero.
 */
const zoom = Number(process.env.KALVIO_SHOT_ZOOM ?? 2) || 2;

async function main() {
  if (!ensureWebBuild(root, dist)) throw new Error('the web export failed');
  fs.mkdirSync(out, { recursive: true });
  const shots = await screenshotService(dist);
  const { server } = shots;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // At zoom 2 this is 206 by 458 (457.5 rounds up) drawn at density 2; at zoom 1 it is 412 by
    // 915, so both runs give PNGs of nearly the same pixel size.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: Math.round(412 / zoom), height: Math.round(915 / zoom) },
      deviceScaleFactor: zoom,
      locale: 'es-CO',
    });
    const page = await context.newPage();
    // The wait for an element ends as soon as it is visible, which can be in the middle of a
    // transition; the fixed pause gives the screen time to settle before the capture.
    const shot = async (name: string) => {
      await page.waitForTimeout(900);
      const file = path.join(out, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote ${file}`);
    };
    const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();
    // Looks for the button inside the named screen, because Playwright refuses to click when a
    // locator matches more than one element.
    const back = (screen: string) =>
      page.getByTestId(screen).getByRole('button', { name: 'Volver' }).click();

    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await shot('01_login');
    await page.getByLabel('Correo electrónico', { exact: true }).fill(server.config.demoEmail);
    await page.getByLabel('Contraseña', { exact: true }).fill(server.config.demoPassword);
    await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
    await page.getByTestId('home-body').waitFor();
    await shot('02_home');
    await scrollShot(page, '03_home_below', shot);

    await page.locator('[data-testid^="home-match-"]').first().click();
    await page.getByTestId('match-hero').waitFor();
    await shot('04_match_detail');
    await back('match-detail-screen');

    await tab('Quinielas');
    await page.locator('[data-testid^="polla-card-"]').first().waitFor();
    await shot('05_pools');
    await scrollShot(page, '05_pools_below', shot);
    await page.getByRole('button', { name: 'Los del Barrio' }).click();
    await page.locator('[data-testid^="polla-match-"]').first().waitFor();
    await shot('06_pool_detail');
    await page.locator('[data-testid^="polla-match-"]').first().click();
    await page.getByTestId('match-picks-screen').waitFor();
    await shot('07_picks');
    await scrollShot(page, '08_picks_below', shot);
    await scrollShot(page, '08_picks_markets', shot, 1.6);
    // The picks were opened from the pool, so they are left first; the tab bar is used again after
    // both screens are closed.
    await back('match-picks-screen');
    await back('polla-detail-screen');

    await tab('Ranking');
    await page.getByTestId('rank-tab').waitFor();
    await shot('09_rank');
    await tab('Perfil');
    await page.getByTestId('profile-name').waitFor();
    await shot('10_profile');
    await tab('Inicio');
    await page
      .getByTestId('home-featured')
      .getByRole('button', { name: 'Completar inscripción' })
      .click();
    await page.getByTestId('payment-sheet').waitFor();
    await shot('11_payment_sheet');
  } finally {
    await browser.close();
    await shots.close();
  }
}

// About a screen height (or `screens` of them) further down the screen's main scroll view.
async function scrollShot(
  page: Page,
  name: string,
  shot: (name: string) => Promise<void>,
  screens = 1,
) {
  // Wheel events go to whatever lies under the pointer, so it is first put over the content: at
  // zoom 2 that is (103, 250) in the 206 by 458 window.
  await page.mouse.move(Math.round(206 / zoom), Math.round(500 / zoom));
  await page.mouse.wheel(0, Math.round((800 * screens) / zoom));
  await shot(name);
  // Goes further up than any call here scrolls down (1280 px at zoom 1 with 1.6 screens), so the
  // next call starts from the top again.
  await page.mouse.wheel(0, -4000);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
