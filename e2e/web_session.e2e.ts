import { expect, test, type Page } from '@playwright/test';

import { demoEmail, demoPassword, signInAsDemo } from './demo';

const MANIFEST = '**/kalvio/releases/android/latest.json';

async function signInOnLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(demoEmail());
  await page.getByLabel('Contraseña', { exact: true }).fill(demoPassword());
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
}

/** Opens the demo's private pool from the pools tab and returns its location. */
async function openBarrioPool(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Quinielas' }).click();
  await page.getByRole('button', { name: 'Abrir quiniela Los del Barrio' }).click();
  await expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio');
  const path = new URL(page.url()).pathname;
  expect(path).toMatch(/^\/polla\/[^/]+$/);
  return path;
}

test('with a mandatory release published, the web app asks for no manifest and shows no update UI', async ({
  page,
}) => {
  const asked: string[] = [];
  // A release that would block every Android build below 999.
  await page.route(MANIFEST, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      json: {
        version_code: 1000,
        min_supported_version_code: 999,
        version_name: '9.9.9',
        url: 'https://example.invalid/kalvio.apk',
        notes: 'Obligatoria',
      },
    });
  });
  await signInAsDemo(page);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  for (const tab of ['Quinielas', 'Ranking', 'Perfil', 'Inicio']) {
    await page.getByRole('tab', { name: tab }).click();
  }
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await page.waitForTimeout(500);
  expect(asked).toEqual([]);
  await expect(page.getByText('Actualización requerida')).toHaveCount(0);
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
});

test('a reload of a pool comes back to that pool through the splash', async ({ page }) => {
  await signInAsDemo(page);
  const path = await openBarrioPool(page);
  await page.reload();
  await expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio');
  expect(new URL(page.url()).pathname).toBe(path);
});

test('a pool link opened signed out leads to the login, then to that pool', async ({
  page,
  context,
}) => {
  await signInAsDemo(page);
  const path = await openBarrioPool(page);
  // A fresh browser profile: nothing stored, so the link meets the login first.
  const other = await context.browser()!.newContext();
  const fresh = await other.newPage();
  await fresh.goto(path);
  await signInOnLogin(fresh);
  await expect(fresh.getByTestId('polla-title')).toHaveText('Los del Barrio');
  expect(new URL(fresh.url()).pathname).toBe(path);
  await other.close();
});

test('login controls: selected tab, checkbox state, Space on the box, named 44-point eye', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /quiniela/);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect((await manifest.json()) as { lang: string }).toMatchObject({ lang: 'es' });

  await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const remember = page.getByRole('checkbox', { name: 'Recuérdame' });
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await remember.focus();
  await page.keyboard.press('Space');
  await expect(remember).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Enter');
  await expect(remember).toHaveAttribute('aria-checked', 'true');

  const signUp = page.getByRole('tab', { name: 'Crear cuenta' });
  await signUp.focus();
  await page.keyboard.press('Space');
  await expect(signUp).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Crea tu cuenta');

  const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
  const box = await eye.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  const email = page.getByLabel('Correo electrónico', { exact: true });
  await email.fill('ana@x');
  const describedBy = await email.getAttribute('aria-describedby');
  expect(describedBy).toBeTruthy();
  await expect(page.locator(`[id="${describedBy}"]`)).toHaveText('Correo no válido');
});
