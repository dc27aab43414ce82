import { signInAsDemo } from './demo';
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';

// A player with a keyboard alone: no click anywhere. After each step focus is where a screen
// reader user needs it (the new page's heading, the sheet's title, the opener once it closes), and
// each arrival is announced.

type Row = Record<string, unknown>;

const POOL = 'Copa Oficina Acme';

/** Presses Tab until `target` has focus; fails if it never does within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Focus is on the page's level-1 heading `name`, and the page was announced as `said`. */
async function arrivedAt(page: Page, name: string, said: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeFocused();
  await expect(page.locator('#kv-announcer')).toHaveText(said);
}

/** A match of the pool's league still open for picks, asked of the service as the app asks it. */
async function openMatchOf(request: APIRequestContext, token: string, pollaId: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const polla = (await (await request.get(`/api/v1/pollas/${pollaId}`, { headers })).json()) as {
    polla?: Row;
  } & Row;
  const league = String((polla.polla ?? polla).league ?? '');
  const res = await request.get(`/api/v1/matches?league=${encodeURIComponent(league)}&limit=200`, {
    headers,
  });
  const matches = (await res.json()) as Row[];
  const open = matches.find(
    (m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 10 * 60_000,
  );
  if (!open) throw new Error(`no open match in ${league}`);
  return String(open.id);
}

test('a keyboard alone signs in, joins by code, picks and confirms, with focus placed at each step', async ({
  page,
  request,
  service,
}) => {
  test.setTimeout(120_000);
  const stamp = Date.now().toString(36);
  const email = `teclado.${stamp}@kalvio.test`;
  const password = 'clave-segura-1';
  const signUp = await request.post('/api/v1/auth/signup', {
    data: { email, password, name: 'Teclado Prueba', handle: `tec${stamp}` },
  });
  expect(signUp.status()).toBe(201);
  const token = ((await signUp.json()) as { access_token: string }).access_token;

  // Sign in: type in the fields, Enter in the password submits.
  await page.goto('/');
  await expect(page).toHaveTitle('Iniciar sesión · Kalvio');
  await tabTo(page, page.getByLabel('Correo electrónico', { exact: true }));
  await page.keyboard.type(email);
  await tabTo(page, page.getByLabel('Contraseña', { exact: true }));
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Home's heading is the greeting, which follows the device's hour.
  await expect(
    page.getByRole('heading', { level: 1 }).filter({ hasText: 'Teclado' }),
  ).toBeFocused();
  await expect(page.locator('#kv-announcer')).toHaveText('Inicio');
  await expect(page).toHaveTitle('Inicio · Kalvio');

  // The tab bar: one Tab stop, arrows move along it, Enter opens the tab.
  await tabTo(page, page.getByRole('tab', { name: 'Inicio' }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Quinielas' })).toBeFocused();
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Tus quinielas', 'Quinielas');

  // The join sheet: focus on its title, the backdrop never takes it, Enter in the field joins,
  // and focus returns to the button that opened it.
  const opener = page.getByRole('button', { name: 'Unirme con código' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Unirme con código' });
  await expect(sheet.getByRole('heading', { name: 'Unirme con código' })).toBeFocused();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('overlay-scrim')).not.toBeFocused();
  }
  await tabTo(page, sheet.getByLabel('Código de invitación'));
  await page.keyboard.type(await service.seededCode(POOL));
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Te uniste a «${POOL}»`)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();

  // The pool it joined, by its card.
  const card = page.locator('[data-testid^="polla-card-"]').filter({ hasText: POOL });
  await tabTo(page, card);
  const pollaId = ((await card.getAttribute('data-testid')) ?? '').replace('polla-card-', '');
  await page.keyboard.press('Enter');
  await arrivedAt(page, POOL, `Quiniela «${POOL}»`);
  await expect(page).toHaveTitle(`Quiniela «${POOL}» · Kalvio`);

  // A match still open: its picks, the draw chosen with the keyboard, and the confirm.
  const matchId = await openMatchOf(request, token, pollaId);
  await tabTo(page, page.getByTestId(`polla-match-${matchId}`), 120);
  await page.keyboard.press('Enter');
  const picks = page.getByTestId('match-picks-screen');
  await expect(picks).toBeVisible();
  await expect(picks.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.locator('#kv-announcer')).toHaveText(/^Pick .+ contra .+/);
  // The result's group is one Tab stop on its first side; the arrow moves and chooses.
  await tabTo(page, picks.getByRole('radio').first());
  await page.keyboard.press('ArrowRight');
  const draw = picks.getByRole('radio', { name: 'Resultado: Empate' });
  await expect(draw).toBeFocused();
  await expect(draw).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, picks.getByRole('button', { name: 'Confirmar pick' }));
  await page.keyboard.press('Enter');

  // Back on the pool: focus on its heading, the page announced, the save said aloud.
  await expect(page.getByRole('alert').filter({ hasText: /confirmad/i })).toBeVisible();
  await arrivedAt(page, POOL, `Quiniela «${POOL}»`);
});

test('Escape closes a sheet and focus returns to its opener', async ({ page, request }) => {
  const stamp = Date.now().toString(36);
  const email = `escape.${stamp}@kalvio.test`;
  const password = 'clave-segura-1';
  const signUp = await request.post('/api/v1/auth/signup', {
    data: { email, password, name: 'Escape Prueba', handle: `esc${stamp}` },
  });
  expect(signUp.status()).toBe(201);
  await page.goto('/');
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-shell')).toBeVisible();

  const pick = page.getByRole('button', { name: 'Pick', exact: true });
  await tabTo(page, pick);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Únete a una quiniela' });
  await expect(sheet.getByRole('heading', { name: 'Únete a una quiniela' })).toBeFocused();
  // Each join button names its pool.
  const joins = await sheet.getByRole('button', { name: /^Unirme a «/ }).allTextContents();
  const names = await sheet
    .getByRole('button', { name: /^Unirme a «/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(new Set(names).size).toBe(joins.length);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(pick).toBeFocused();
});

test('focus the player moved while a page loaded stays where they put it', async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);
  await page.getByRole('tab', { name: 'Quinielas', exact: true }).click();
  // The pool's document is held, so its heading is drawn only after the player has moved on.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v1\/pollas\/[0-9]+(\?.*)?$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Los del Barrio' }).click();
  // The player moves on to the page's back button while its name is still loading.
  const back = page.getByRole('button', { name: 'Volver', exact: true }).last();
  await back.focus();
  release();
  await expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio');
  // The arrival is still said aloud; focus is not taken back from the button.
  await expect(page.locator('#kv-announcer')).toHaveText('Quiniela «Los del Barrio»');
  await expect(back).toBeFocused();
});
