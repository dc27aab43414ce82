// The pages as their HTML alone paints them (scripts blocked), and once the app has drawn, at a
// 412 px phone and at 200 % text (206 CSS px at twice the pixels), signed out and signed in.
// Usage: npx tsx scripts/screenshots_first_paint.ts [web export dir, default dist] [output dir]
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { screenshotService } from './lib/screenshot_service';

const root = path.resolve(__dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const out = path.resolve(process.argv[3] ?? path.join(root, 'screenshots', 'first_paint'));

interface Account {
  readonly email: string;
  readonly password: string;
}

async function shoot(browser: Browser, origin: string, zoom: number, signIn?: Account) {
  const size = { width: Math.round(412 / zoom), height: Math.round(915 / zoom) };
  const tag = `${zoom * 100}${signIn ? '_in' : ''}`;
  // No service worker: it would answer the page's scripts from its cache, past the block.
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: zoom,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (signIn) {
    await page.goto(`${origin}/login`);
    await page.getByLabel('Correo electrónico').fill(signIn.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(signIn.password);
    await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
    await page.getByTestId('home-body').waitFor();
  }
  const addresses = signIn ? ['/login', '/home', '/polla/1'] : ['/login', '/home'];
  for (const address of addresses) {
    const name = address.replace(/\W+/g, '_').replace(/^_/, '');
    // The HTML's own paint: the page's scripts never arrive.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(origin + address);
    await page.waitForTimeout(300);
    await shot(page, `${name}_${tag}_html`);
    await page.unroute('**/*.js');
    await page.goto(origin + address);
    await page.waitForFunction(() => !document.getElementById('kv-first-paint'));
    await page.waitForTimeout(1200);
    await shot(page, `${name}_${tag}_app`);
  }
  await context.close();
}

async function shot(page: Page, name: string) {
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${file}`);
}

async function main() {
  fs.mkdirSync(out, { recursive: true });
  const shots = await screenshotService(dist);
  const { server } = shots;
  const executablePath = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
  const browser = await chromium.launch({ executablePath });
  try {
    for (const zoom of [1, 2]) {
      const demo = { email: server.config.demoEmail, password: server.config.demoPassword };
      await shoot(browser, server.url, zoom);
      await shoot(browser, server.url, zoom, demo);
    }
  } finally {
    await browser.close();
    await shots.close();
  }
}

void main();
