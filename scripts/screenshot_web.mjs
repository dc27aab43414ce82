// Screenshots of the web export at a phone viewport, for checking the look by eye.
// Usage: node scripts/screenshot_web.mjs <app origin> <output dir> [email password]
// The origin must serve dist/ (with an SPA fallback) and the API on the same host.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const [origin = 'http://127.0.0.1:8787', outDir = 'screenshots', email, password] =
  process.argv.slice(2);
mkdirSync(outDir, { recursive: true });

/**
 * `command -v` is built into the shell, hence bash; when chromium is not on the PATH this throws
 * and the run ends here.
 */
const executablePath = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

/**
 * The fixed pause gives the screen time to settle after the element waited for has appeared.
 */
const shot = async (page, name) => {
  await page.waitForTimeout(400);
  const path = join(outDir, `${name}.png`);
  await page.screenshot({ path });
  console.log(`wrote ${path}`);
};

try {
  // At scale 2 the files come out 780×1688 pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Errors in the page are printed but do not stop the run.
  page.on('pageerror', (e) => console.error('page error:', e.message));

  // Hold the start-up session check so the splash stays up long enough to be seen.
  let release;
  // The executor runs at once, so `release` is set before anything calls it. Once resolved, `held`
  // stays so, and later logout requests pass straight through.
  const held = new Promise((r) => (release = r));
  await page.route('**/api/v1/auth/logout', async (route) => {
    await held;
    await route.continue();
  });
  // The route must be in place before this, or the first request could slip past it.
  await page.goto(`${origin}/polla/42`);
  await page.getByTestId('splash-screen').waitFor();
  // Without this the picture could show the fallback faces.
  await page.evaluate(() => document.fonts.ready);
  await shot(page, '01_splash');
  release();

  await page.getByTestId('login-screen').waitFor();
  await shot(page, '02_login_sign_in');

  await page.getByLabel('Correo electrónico').fill(email ?? 'demo@kalvio.app');
  // `exact` is needed because labels match by part and without regard to case, so "Confirmar
  // contraseña" would match too.
  await page.getByLabel('Contraseña', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await page.getByTestId('login-error').waitFor();
  await shot(page, '03_login_error');

  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  await page.getByLabel('Nombre completo').fill('Lucía Ortega');
  await page.getByLabel('Alias (handle)').fill('@lucort');
  await page.getByLabel('Confirmar contraseña').fill('wrong-pass');
  await shot(page, '04_login_sign_up');
  // Now equal to the confirmation, which shot 04 was taken before.
  await page.getByLabel('Contraseña', { exact: true }).fill('wrong-pass');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByTestId('login-error').waitFor();
  await shot(page, '05_sign_up_error');

  // An address without a password only fills the failed sign-in above. The address is not typed
  // again here, so this relies on the form keeping it between tabs.
  if (email && password) {
    await page.getByRole('tab', { name: 'Iniciar sesión' }).click();
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
    await page.getByTestId('home-shell').waitFor();
    await shot(page, '06_shell_home');
    await page.getByRole('tab', { name: 'Ranking' }).click();
    await page.getByTestId('rank-tab').waitFor();
    await shot(page, '07_shell_rank');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId('profile-tab').waitFor();
    await shot(page, '08_shell_profile');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByTestId('login-screen').waitFor();
    console.log(`after sign-out: ${page.url()}`);
  }
} finally {
  // Runs after a timed-out wait as well, and the error still ends the script.
  await browser.close();
}
