import { expect, type APIRequestContext, type Credentials, type Page } from './fixtures';

/** Signs in as `account` (the worker's demo: `service.demo`) through the login screen, and waits for the tab shell. */
export async function signInAsDemo(page: Page, account: Credentials): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** An access token of the account, to ask the service what the app should show. */
export async function demoToken(request: APIRequestContext, account: Credentials): Promise<string> {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: account.email, password: account.password },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { access_token: string }).access_token;
}
