import { expect, test, type Locator, type Page } from '@playwright/test';

import { startSmtpInbox, type SmtpInbox } from '../server/ops/smtp_inbox';
import { ownService, type OwnService } from './own_service';

// A service of its own whose mail goes to an SMTP server the scenario runs: the code is read from
// the mail the player would get, with no admin command.
let inbox: SmtpInbox;
let own: OwnService;

test.beforeAll(async () => {
  inbox = await startSmtpInbox();
  own = await ownService({ smtpUrl: inbox.url, mailPollMs: 100, logLevel: 'silent' });
});

test.afterAll(async () => {
  await own?.close();
  await inbox?.close();
});

// Text inputs carry their field label as accessible name.
const field = (page: Page | Locator, label: string) => page.getByLabel(label, { exact: true });

/** The code in the latest mail to the address, once it has arrived. */
async function mailedCode(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      const mail = inbox.messages.filter((m) => m.to.includes(email)).at(-1);
      code = mail && /Código: (\d{6})/.exec(mail.text)?.[1];
      return mail?.subject;
    })
    .toBe('Código para restablecer tu contraseña');
  return code!;
}

async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('a forgotten password: the mailed code and a new one sign in; the old one no longer does', async ({
  page,
}) => {
  const stamp = Date.now().toString(36);
  const email = `reset.${stamp}@example.com`;
  const oldPassword = 'clave-vieja-1';
  const newPassword = 'clave-nueva-2';
  const shell = page.getByTestId('home-shell');

  await page.goto(`${own.url}/`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  await field(page, 'Nombre completo').fill('Prueba Olvido');
  await field(page, 'Alias (handle)').fill(`olvido_${stamp}`);
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(oldPassword);
  await field(page, 'Confirmar contraseña').fill(oldPassword);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(shell).toBeVisible();
  await signOut(page);

  // The e-mail typed on the sign-in form carries over to the reset.
  await field(page, 'Correo electrónico').fill(email);
  await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(field(page.getByTestId('reset-panel'), 'Correo electrónico')).toHaveValue(email);
  await page.getByRole('button', { name: 'Enviar código' }).click();
  // The service's own answer, the same whether or not the account exists.
  await expect(page.getByRole('status')).toContainText('Si el correo está registrado');
  await expect(field(page, 'Código')).toBeVisible();

  await field(page, 'Código').fill(await mailedCode(email));
  await field(page, 'Nueva contraseña').fill(newPassword);
  await field(page, 'Confirmar contraseña').fill(newPassword);
  await page.getByRole('button', { name: 'Cambiar y entrar' }).click();
  await expect(shell).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  await signOut(page);
  await signIn(page, email, oldPassword);
  await expect(page.getByText('Correo o contraseña incorrectos')).toBeVisible();
  await expect(shell).toHaveCount(0);
  await signIn(page, email, newPassword);
  await expect(shell).toBeVisible();
});
