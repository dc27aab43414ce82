// Renders assets/icon/app_icon.png (1024×1024, the launcher icon) and assets/icon/app_logo.png
// (168×168: the in-app logo, drawn at up to 56 px, at 3× density) from the hand-drawn SVG below
// with headless Chromium.
// Re-run after changing the mark: node scripts/render_app_icon.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'assets/icon/app_icon.png');
const svgOut = resolve(root, 'assets/icon/app_icon.svg');
const logoOut = resolve(root, 'assets/icon/app_logo.png');
const LOGO_PX = 168;

// A "K" whose upper arm is a rising tick (a pick made) ending in a ball, on the brand gradient.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2B7BF5"/>
      <stop offset="0.55" stop-color="#1FBE82"/>
      <stop offset="1" stop-color="#22D24F"/>
    </linearGradient>
    <radialGradient id="sheen" cx="0.25" cy="0.18" r="0.75">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <filter id="lift" filterUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      <feDropShadow dx="0" dy="18" stdDeviation="22" flood-color="#06231A" flood-opacity="0.35"/>
    </filter>
  </defs>
  <rect width="1024" height="1024" fill="url(#brand)"/>
  <rect width="1024" height="1024" fill="url(#sheen)"/>
  <g transform="translate(-36 0)">
  <g filter="url(#lift)" fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <line x1="352" y1="262" x2="352" y2="762" stroke-width="112"/>
    <polyline points="352,600 470,600 676,352" stroke-width="104"/>
    <line x1="520" y1="560" x2="690" y2="762" stroke-width="104"/>
  </g>
  <circle cx="736" cy="286" r="66" fill="#06231A" filter="url(#lift)"/>
  <circle cx="736" cy="286" r="66" fill="none" stroke="#FFFFFF" stroke-width="18"/>
  </g>
</svg>`;

mkdirSync(dirname(out), { recursive: true });
writeFileSync(svgOut, svg);

const executablePath = execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${out}`);
  // The same drawing scaled by the browser, not a resampled bitmap.
  const small = await browser.newPage({
    viewport: { width: 1024, height: 1024 },
    deviceScaleFactor: LOGO_PX / 1024,
  });
  await small.setContent(
    `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  await small.locator('svg').screenshot({ path: logoOut, omitBackground: true });
  console.log(`wrote ${logoOut}`);
} finally {
  await browser.close();
}
