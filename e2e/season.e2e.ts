import { expect, test, type Browser, type Page } from './fixtures';

/** A fresh account made through the service; its token lets the scenario join without the UI. */
async function newAccount(page: Page, label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const account = {
    email: `season.${label}.${stamp}@example.com`,
    password: 'clave-segura-1',
    name: `Jugador ${label.toUpperCase()}`,
    handle: `season_${label}_${stamp}`.slice(0, 24),
  };
  const res = await page.request.post('/api/v1/auth/signup', { data: account });
  expect(res.ok()).toBe(true);
  return { ...account, token: (await res.json()).access_token as string };
}

async function signedIn(browser: Browser, label: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  const account = await newAccount(page, label);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return { context, page, account };
}

/**
 * Opens on one screen a day of the pool that takes picks and lies wholly ahead (the third such day
 * or a later one, the first with enough matches: how many a seeded day has depends on the hour the
 * run starts), and answers the match result of each of its matches: `results[i]` is the option of
 * the i-th match (0 home, 2 away); `joker` marks that match as the day's joker. `day` names the day
 * another player already picked.
 */
async function pickDay(
  page: Page,
  poolPath: string,
  results: number[],
  joker?: number,
  day?: number,
): Promise<{ ids: string[]; day: number }> {
  const blocks = page.locator('[data-testid^="matchday-match-"]');
  const days = page.getByRole('button', { name: /^Pronosticar jornada del/ });
  let ids: string[] = [];
  let n = day ?? 2;
  for (; ; n++) {
    await page.goto(poolPath);
    await expect(days.first()).toBeVisible();
    expect(n).toBeLessThan(await days.count());
    await days.nth(n).click();
    await expect(page.getByTestId('matchday-picks-screen')).toBeVisible();
    await expect(blocks.first()).toBeVisible();
    ids = await blocks.evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!.replace('matchday-match-', '')),
    );
    if (ids.length >= results.length) break;
    expect(day).toBeUndefined();
  }
  for (const [i, option] of results.entries()) {
    const block = blocks.nth(i);
    await expect(block.getByText('2 pts por acertar')).toBeVisible();
    await block.getByRole('radio').nth(option).click();
  }
  if (joker !== undefined) await page.getByTestId(`matchday-joker-${ids[joker]}`).click();
  await page.getByTestId('matchday-confirm').click();
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
  return { ids, day: n };
}

test('an organiser sets the points and the joker; two players pick a whole day on one screen; Tabla shows the totals and the day’s winner', async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  const a = await signedIn(browser, 'a');

  // Result worth 2 (from 1) and the exact score 5 (from 3), the joker on.
  await a.page.getByRole('tab', { name: 'Quinielas' }).click();
  await a.page.getByRole('button', { name: 'Crear quiniela' }).first().click();
  await expect(a.page.getByTestId('create-polla-screen')).toBeVisible();
  const poolName = `Temporada ${Date.now().toString(36)}`;
  await a.page.getByLabel('Nombre', { exact: true }).fill(poolName);
  await a.page.getByRole('radio').first().click();
  // Points move in halves.
  for (let i = 0; i < 2; i++) await a.page.getByTestId('create-points-1x2-add').click();
  for (let i = 0; i < 4; i++) await a.page.getByTestId('create-points-exact-add').click();
  await expect(a.page.getByTestId('create-points-1x2-value')).toHaveText('2 pts');
  await expect(a.page.getByTestId('create-points-exact-value')).toHaveText('5 pts');
  await a.page.getByTestId('create-joker').click();
  await a.page.getByRole('button', { name: 'Crear', exact: true }).click();
  await expect(a.page.getByTestId('polla-title')).toHaveText(poolName);
  const poolPath = new URL(a.page.url()).pathname;
  const code = (await a.page.getByLabel(/^CÓDIGO /).textContent())?.replace('CÓDIGO', '').trim();

  const b = await signedIn(browser, 'b');
  const joined = await b.page.request.post('/api/v1/pollas/join', {
    data: { code },
    headers: { authorization: `Bearer ${b.account.token}` },
  });
  expect(joined.status()).toBe(201);

  // A: home wins both, the first as the joker; B: home, then away.
  const { ids, day } = await pickDay(a.page, poolPath, [0, 0], 0);
  await pickDay(b.page, poolPath, [0, 2], undefined, day);

  // The day ends 2-0 and 1-0; any further match of the day nobody picked ends goalless.
  // A: 2 × 2 + 2 = 6; B: 2 + 0 = 2.
  const scores = ['2-0', '1-0'];
  for (const [i, id] of ids.entries())
    await service.admin('settle', '--match', id, '--score', scores[i] ?? '0-0');

  await a.page.goto(poolPath);
  await a.page.getByRole('tab', { name: 'Tabla' }).click();
  await expect(a.page.getByTestId(`wins-badge-${await userId(a)}`)).toHaveText('Ganó 1 jornada');
  const winners = a.page.getByTestId('matchday-winners');
  await expect(winners).toContainText(a.account.name);
  await expect(winners).toContainText('6 pts');
  await expect(winners).not.toContainText(b.account.name);
  const table = a.page.getByTestId('polla-detail-screen');
  await expect(table.getByTestId(`standing-${await userId(a)}`)).toContainText('6 pts');
  await expect(table.getByTestId(`standing-${await userId(b)}`)).toContainText('2 pts');

  // The rules say what the pool is worth and how its joker works.
  await a.page.getByRole('button', { name: /^Reglas/ }).click();
  const rules = a.page.getByTestId('rules-markets');
  await expect(rules).toContainText('Marcador exacto: 5 pts');
  await expect(rules).toContainText('Resultado (1X2): 2 pts');
  await expect(a.page.getByTestId('rules-joker')).toContainText('cuentan el doble');

  for (const p of [a, b]) await p.context.close();
});

async function userId(p: { page: Page; account: { token: string } }): Promise<string> {
  const me = await p.page.request.get('/api/v1/me', {
    headers: { authorization: `Bearer ${p.account.token}` },
  });
  return (await me.json()).id as string;
}
