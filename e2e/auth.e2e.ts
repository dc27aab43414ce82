/*
 * Drives the login screen in a real browser, once with an account it creates and once with a wrong
 * password. The first test is a single chain: the account made by the sign-up form is the one used
 * to sign in again, and the reload at the end checks that session. Both tests tell the signed-in
 * state by the home shell and the signed-out state by the login screen.
 */
import { expect, test, type Page } from './fixtures';

// Text inputs carry their field label as accessible name.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('sign up, sign out, sign in again, and stay signed in across a reload', async ({ page }) => {
  // Makes the email and alias new on each run, so a repeated run doesn't collide with an account
  // that already exists.
  const stamp = Date.now().toString(36);
  const email = `e2e.${stamp}@example.com`;
  const password = 'clave-segura-1';

  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  await field(page, 'Nombre completo').fill('Prueba Extremo');
  await field(page, 'Alias').fill(`e2e_${stamp}`);
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await field(page, 'Confirmar contraseña').fill(password);
  // The tab and the submit button share this label, and the role tells them apart.
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  const shell = page.getByTestId('home-shell');
  await expect(shell).toBeVisible();
  for (const tab of ['Inicio', 'Quinielas', 'Ranking', 'Perfil']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(shell).toHaveCount(0);

  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(shell).toBeVisible();

  // A reload drops everything held in memory, so the shell can return only from a session that was
  // stored.
  await page.reload();
  await expect(shell).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('wrong credentials keep the user on the login screen with the service error shown', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await field(page, 'Correo electrónico').fill(service.demo.email);
  await field(page, 'Contraseña').fill('not-the-password');
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  // Checked before the shell's absence: that count is already 0 before the service answers and
  // would pass too early.
  await expect(page.getByText('Correo o contraseña incorrectos')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
});
