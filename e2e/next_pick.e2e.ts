import { expect, test } from '@playwright/test';

const email = () => process.env.KALVIO_E2E_DEMO_EMAIL ?? 'demo@kalvio.app';
const password = () => process.env.KALVIO_E2E_DEMO_PASSWORD ?? 'kalvio-demo-2026';

test('"Pick" takes the demo user to the payment of the unpaid entry or to the next match', async ({
  page,
  request,
}) => {
  // What the service will answer: the seed is laid out around the start time, so the earliest
  // open match may belong to the unpaid official pool or to a free one.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: email(), password: password() },
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const next = (await (
    await request.get('/api/v1/picks/next', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    state: string;
    pick: { polla_id: string; match_id: string } | null;
    payment_due: { name: string; code: string }[];
  };
  expect(['ready', 'needs_payment']).toContain(next.state);

  await page.goto('/');
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email());
  await page.getByLabel('Contraseña', { exact: true }).fill(password());
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();

  await page.getByRole('button', { name: 'Pick', exact: true }).click();

  if (next.state === 'needs_payment') {
    const due = next.payment_due[0]!;
    const sheet = page.getByTestId('shell-payment-sheet');
    await expect(sheet.getByText('Completa tu inscripción')).toBeVisible();
    await expect(sheet.getByText(due.name, { exact: true })).toBeVisible();
    await expect(sheet.getByText(due.code, { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('payment-qr-code')).toBeVisible();
    await sheet.getByRole('button', { name: 'Entendido' }).click();
    await expect(sheet).toHaveCount(0);
  } else {
    await expect(page).toHaveURL(
      new RegExp(`/polla/${next.pick!.polla_id}/match/${next.pick!.match_id}$`),
    );
  }
  await expect(page.getByText('Buscando tu próximo pick…')).toHaveCount(0);
});
