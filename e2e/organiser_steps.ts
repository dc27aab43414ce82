/*
 * Supplies a scenario with players on the service at `base`. `newAccount` signs one up through the
 * API and keeps the token beside the credentials, so an account can act in two ways: `asPlayer`
 * sends the token with a plain call, and `signIn` types the e-mail and password into the form.
 * `player` combines sign-up and form for somebody who needs a browser; its caller closes the
 * context.
 */
import { expect, type Browser, type Page } from '@playwright/test';

// Steps the organiser scenario shares with none: its own accounts and sign-in on its own service.

export interface Account {
  email: string;
  password: string;
  name: string;
  handle: string;
  token: string;
  id: string;
}

export async function newAccount(page: Page, base: string, label: string): Promise<Account> {
  // Time plus a random number keeps e-mail and handle distinct between runs. The handle is cut at
  // 24 characters, so a long label would eat into the stamp.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const account = {
    email: `org.${label}.${stamp}@example.com`,
    password: 'clave-segura-1',
    name: `Jugador ${label.toUpperCase()}`,
    handle: `org_${label}_${stamp}`.slice(0, 24),
  };
  const res = await page.request.post(`${base}/api/v1/auth/signup`, { data: account });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { access_token: string; user: { id: string } };
  return { ...account, token: body.access_token, id: body.user.id };
}

/**
 * The caller opens the service first; this waits for the login screen but does not navigate.
 */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** A signed-in player in a browser context of its own. */
export async function player(browser: Browser, base: string, label: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const account = await newAccount(page, base, label);
  await signIn(page, account);
  return { context, page, account };
}

/** A call to the service as a player, outside the browser's pages. */
export async function asPlayer(
  page: Page,
  base: string,
  account: Account,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
) {
  const res = await page.request.fetch(`${base}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${account.token}` },
    ...(data !== undefined && { data }),
  });
  // The status is handed back unchecked for the caller to assert, but an answer that is not JSON
  // throws here.
  return { status: res.status(), body: (await res.json()) as any };
}
