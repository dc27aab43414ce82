import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The seeded demo account of the run's service (set by the global setup). */
export const demoEmail = () => process.env.KALVIO_E2E_DEMO_EMAIL ?? 'demo@kalvio.app';
export const demoPassword = () => process.env.KALVIO_E2E_DEMO_PASSWORD ?? 'kalvio-demo-2026';

/** Signs in through the login screen and waits for the tab shell. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(demoEmail());
  await page.getByLabel('Contraseña', { exact: true }).fill(demoPassword());
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** An access token of the demo account, to ask the service what the app should show. */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: demoEmail(), password: demoPassword() },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { access_token: string }).access_token;
}
