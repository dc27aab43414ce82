// Home, a pool, its picks and its table at 100 % and 200 % text (browser zoom: a 206 px window
// drawn at twice the density), at a 320 px window, and in forced colours, as PNGs for checking by
// eye that nothing is cut, shrunk or lost.
// Usage: npx tsx scripts/screenshots_display.ts [web export dir, default dist] [output dir]
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { screenshotService } from './lib/screenshot_service';
import { ensureWebBuild } from '../server/ops/webbuild';

/**
 * Signs in afresh for each display variant and captures the same four screens: home, pool, table
 * and picks. `main` prepares the export, the service and one browser, then runs `shoot` for the
 * variants one after another. Each run has its own browser context, so no login or stored state
 * passes from one variant to the next. The variant name keys its settings and also starts its file
 * names, which keeps the PNGs of different variants apart.
 */
const root = path.resolve(__dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const out = path.resolve(process.argv[3] ?? path.join(root, 'screenshots', 'display'));

/**
 * The keys double as file name prefixes and as the values SHOT_VARIANTS accepts, so renaming one
 * changes both.
 */
const VARIANTS: Record<string, BrowserContextOptions> = {
  text_100: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  text_200: { viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 },
  width_320: { viewport: { width: 320, height: 700 }, deviceScaleFactor: 1 },
  forced_colors: { viewport: { width: 412, height: 915 }, forcedColors: 'active' },
};

async function shoot(browser: Browser, origin: string, account: [string, string], name: string) {
  const context = await browser.newContext({
    ...VARIANTS[name],
    baseURL: origin,
    locale: 'es-CO',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const shot = async (screen: string) => {
    // Web fonts can finish loading after the elements appear; without this wait the PNG could show
    // fallback fonts with other widths, which would mislead a check for cut text.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(700);
    const file = path.join(out, `${name}_${screen}.png`);
    await page.screenshot({ path: file });
    console.log(`wrote ${file}`);
  };
  await page.goto('/');
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account[0]);
  await page.getByLabel('Contraseña', { exact: true }).fill(account[1]);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await page.getByTestId('home-body').waitFor();
  await shot('1_home');
  await page.getByRole('tab', { name: 'Quinielas', exact: true }).click();
  await page.getByRole('button', { name: 'Los del Barrio' }).click();
  await page.locator('[data-testid^="polla-match-"]').first().waitFor();
  await shot('2_pool');
  await page.getByRole('tab', { name: 'Tabla' }).click();
  await page.locator('[data-testid^="standing-"]').first().waitFor();
  await shot('3_table');
  // The table replaced the match list, so the pool goes back to its matches before the first one
  // is opened.
  await page.getByRole('tab', { name: 'Partidos' }).click();
  await page.locator('[data-testid^="polla-match-"]').first().click();
  await page.getByTestId('match-picks-screen').waitFor();
  await shot('4_picks');
  await context.close();
}

async function main() {
  if (!ensureWebBuild(root, dist)) throw new Error('the web export failed');
  fs.mkdirSync(out, { recursive: true });
  const shots = await screenshotService(dist);
  const { server } = shots;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const account: [string, string] = [server.config.demoEmail, server.config.demoPassword];
  try {
    // SHOT_VARIANTS=text_200,width_320 shoots just those two, and unset shoots all of them. Names
    // must match exactly, with no spaces after the comma; the order stays that of VARIANTS.
    const only = process.env.SHOT_VARIANTS?.split(',');
    for (const name of Object.keys(VARIANTS))
      if (!only || only.includes(name)) await shoot(browser, server.url, account, name);
  } finally {
    // Closing the browser also closes a context that `shoot` left open when one of its steps
    // threw.
    await browser.close();
    await shots.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
