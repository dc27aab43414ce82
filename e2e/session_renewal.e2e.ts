import { expect, test, type Page } from '@playwright/test';

import { ownService, pickTarget, signInAt, type OwnService } from './own_service';

// Sessions outlive their access token: with a 20 s lifetime the player keeps playing past it, and a
// reload renews through the browser's HttpOnly refresh cookie, which the page itself never sees.

const TTL_SECONDS = 20;
const pastTheLifetime = (page: Page) => page.waitForTimeout((TTL_SECONDS + 2) * 1000);

/** Every refresh the page asked for, with the status it got. */
function refreshesOf(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (res) => {
    if (res.url().endsWith('/api/v1/auth/refresh')) statuses.push(res.status());
  });
  return statuses;
}

/** Each time the page lands on the login from now on. */
function watchForSignOut(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/login')
      seen.push('login');
  });
  return seen;
}

async function confirmAPick(page: Page, target: { pollaName: string; matchId: string }) {
  await page.getByRole('tab', { name: 'Quinielas' }).click();
  await page.getByRole('button', { name: target.pollaName }).first().click();
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
  await page.getByTestId(`polla-match-${target.matchId}`).click();
  const picks = page.getByTestId('match-picks-screen');
  await expect(picks.getByRole('heading', { name: 'Mercados' })).toBeVisible();
  const card = picks.getByTestId('market-card-1x2');
  const radio = card.getByRole('radio', { name: 'Resultado: Empate' });
  if ((await radio.getAttribute('aria-checked')) !== 'true') await radio.click();
  await expect(card.getByText('Listo')).toBeVisible();
  await picks.getByRole('button', { name: 'Confirmar pick' }).click();
  await expect(page.getByText(/^Pick confirmado · /)).toBeVisible();
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
}

for (const restart of [false, true]) {
  test(`past the access lifetime the player changes tab, confirms a pick and reloads, still signed in${
    restart ? ', across a service restart' : ''
  }`, async ({ page }) => {
    test.setTimeout(180_000);
    const service: OwnService = await ownService({ accessTtlSeconds: TTL_SECONDS });
    try {
      const target = await pickTarget(service);
      const refreshes = refreshesOf(page);
      await signInAt(page, service);
      await expect(page.getByTestId('home-tab')).toBeVisible();
      const signOuts = watchForSignOut(page);
      if (restart) await service.restart();
      await pastTheLifetime(page);

      await confirmAPick(page, target);
      expect(refreshes.length).toBeGreaterThan(0);
      const where = new URL(page.url()).pathname;

      // Past the lifetime again, so the reload itself must renew, through the cookie alone.
      if (restart) await service.restart();
      await pastTheLifetime(page);
      const before = refreshes.length;
      await page.reload();
      await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(where);
      expect(refreshes.length).toBeGreaterThan(before);
      expect(refreshes.every((s) => s === 200)).toBe(true);
      expect(signOuts).toEqual([]);
      await expect(page.getByText('Tu sesión expiró. Inicia sesión otra vez.')).toHaveCount(0);
      // The refresh token never reaches the page.
      expect(await page.evaluate(() => document.cookie)).not.toContain('kv_refresh');
    } finally {
      await service.close();
    }
  });
}

test('two tabs of the same player renewing at the same moment both stay signed in', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const service = await ownService({ accessTtlSeconds: TTL_SECONDS });
  try {
    const first = await context.newPage();
    await signInAt(first, service);
    const second = await context.newPage();
    await second.goto(`${service.url}/pollas`);
    await expect(second.getByTestId('pollas-tab')).toBeVisible();
    const refreshes = [refreshesOf(first), refreshesOf(second)];
    await pastTheLifetime(first);

    // Both start with an expired token and trade the same refresh cookie at once: each refresh is
    // held until the other tab's has been sent too, then both go on to the service.
    let arrived = 0;
    let bothSent!: () => void;
    const together = new Promise<void>((resolve) => (bothSent = resolve));
    await context.route('**/api/v1/auth/refresh', async (route) => {
      if (++arrived === 2) bothSent();
      await together;
      await route.continue();
    });
    await Promise.all([first.reload(), second.reload()]);
    await expect(first.getByTestId('home-tab')).toBeVisible();
    await expect(second.getByTestId('pollas-tab')).toBeVisible();
    expect(refreshes.map((r) => r.length)).toEqual([1, 1]);
    expect(refreshes.flat()).toEqual([200, 200]);
    await context.unrouteAll();

    // Both go on working with what they got.
    await Promise.all([
      first.getByRole('tab', { name: 'Ranking' }).click(),
      second.getByRole('tab', { name: 'Perfil' }).click(),
    ]);
    await expect(first.getByTestId('rank-tab')).toBeVisible();
    await expect(second.getByTestId('profile-tab')).toBeVisible();
    for (const page of [first, second]) {
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
    }
  } finally {
    await service.close();
  }
});
