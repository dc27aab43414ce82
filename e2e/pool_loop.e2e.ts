/*
 * Drives one pool from creation to a table shared by three players. Each player is a separate
 * browser context with an account posted to the service, so three sessions stay open side by side.
 * The creator's run yields the pool's name, code and path, and the later steps depend on these:
 * the second player opens a link built from the code, the third types it, and the creator returns
 * by the path to find all three names.
 */
import { expect, test, type Browser, type Page } from './fixtures';

/** A fresh account made through the service, so each scenario starts from nothing. */
async function newAccount(page: Page, label: string) {
  // Base 36 time plus up to four random digits keeps the email and handle distinct between runs.
  // With a label of six characters or fewer the handle fits in 24; a longer one would have the end
  // of the stamp cut off.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const account = {
    email: `loop.${label}.${stamp}@example.com`,
    password: 'clave-segura-1',
    name: `Jugador ${label.toUpperCase()}`,
    handle: `loop_${label}_${stamp}`.slice(0, 24),
  };
  const res = await page.request.post('/api/v1/auth/signup', { data: account });
  expect(res.ok()).toBe(true);
  return account;
}

/** Fills the login form of whatever page is showing it. */
async function signIn(page: Page, account: { email: string; password: string }) {
  // Stops at the click without waiting for a landing screen, because that depends on where the
  // login form appeared: the home shell for the creator, the invitation for the second player.
  // Callers wait for their own.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
}

/**
 * The account exists on return but the page is still signed out, which lets the second player open
 * the link before signing in. The caller closes the context.
 */
async function player(browser: Browser, label: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  const account = await newAccount(page, label);
  return { context, page, account };
}

async function openTable(page: Page) {
  await page.getByRole('tab', { name: 'Tabla' }).click();
  await expect(page.locator('[data-testid^="standing-"]').first()).toBeVisible();
}

test('a new player creates a pool, a friend joins through the link after signing in, a third by its code; all share the table', async ({
  browser,
}) => {
  // Three players' sessions in one scenario: more than one scenario's usual minute on a busy machine.
  test.setTimeout(150_000);
  const a = await player(browser, 'a');
  await signIn(a.page, a.account);
  await expect(a.page.getByTestId('home-shell')).toBeVisible();

  // Create: the form opens from the pools tab, the new pool opens with its code.
  await a.page.getByRole('tab', { name: 'Quinielas' }).click();
  await a.page.getByRole('button', { name: 'Crear quiniela' }).first().click();
  await expect(a.page.getByTestId('create-polla-screen')).toBeVisible();
  const poolName = `Oficina ${Date.now().toString(36)}`;
  await a.page.getByLabel('Nombre', { exact: true }).fill(poolName);
  await a.page.getByRole('radio').first().click();
  await a.page.getByRole('button', { name: 'Crear', exact: true }).click();
  await expect(a.page.getByTestId('polla-title')).toHaveText(poolName);
  const code = (await a.page.getByLabel(/^CÓDIGO /).textContent())?.replace('CÓDIGO', '').trim();
  // Also rules out an undefined code before it goes into the link. The digits 0 and 1 are not
  // accepted.
  expect(code).toMatch(/^[A-Z2-9]{8,}$/);
  await expect(a.page).toHaveURL(/\/polla\/\d+$/);
  // Keeps only the path, such as /polla/7, for the creator's return at the end.
  const poolPath = new URL(a.page.url()).pathname;

  // The invitation link, opened signed out, goes through sign-in to the confirmation.
  const b = await player(browser, 'b');
  await b.page.goto(`/unirse/${code}`);
  await signIn(b.page, b.account);
  await expect(b.page.getByTestId('invite-screen')).toBeVisible();
  await expect(b.page.getByTestId('invite-question')).toHaveText(`¿Unirte a «${poolName}»?`);
  await expect(b.page.getByTestId('invite-about')).toContainText('1 miembro');
  await b.page.getByRole('button', { name: 'Unirme', exact: true }).click();
  await expect(b.page.getByTestId('polla-title')).toHaveText(poolName);
  await expect(b.page.getByText(`Te uniste a «${poolName}»`)).toBeVisible();
  await openTable(b.page);
  await expect(b.page.getByTestId('polla-detail-screen')).toContainText(a.account.name);
  await expect(b.page.getByTestId('polla-detail-screen')).toContainText(`${b.account.name} · Tú`);

  // A third player types the code in the pools tab.
  const c = await player(browser, 'c');
  await c.page.goto('/');
  await signIn(c.page, c.account);
  await c.page.getByRole('tab', { name: 'Quinielas' }).click();
  await c.page.getByRole('button', { name: 'Unirme con código' }).click();
  // The blanks around the code are part of the check: joining has to work despite them.
  await c.page.getByLabel('Código de invitación').fill(` ${code} `);
  await c.page.getByTestId('join-code-submit').click();
  await expect(c.page.getByText(`Te uniste a «${poolName}»`)).toBeVisible();
  await expect(c.page.getByTestId('join-code-sheet')).toHaveCount(0);
  await expect(c.page.getByTestId('pollas-tab')).toContainText(poolName);

  // The creator sees everyone in the table.
  await a.page.goto(poolPath);
  await openTable(a.page);
  const table = a.page.getByTestId('polla-detail-screen');
  for (const name of [a.account.name, b.account.name, c.account.name])
    await expect(table).toContainText(name);
  await expect(table).toContainText(`${a.account.name} · Tú`);

  for (const p of [a, b, c]) await p.context.close();
});
