import { expect, test } from '@playwright/test';

import { demoToken, signInAsDemo } from './demo';

test('"Pick" takes the demo user to the payment of the unpaid entry or to the next match', async ({
  page,
  request,
}) => {
  // What the service will answer: the seed is laid out around the start time, so the earliest
  // open match may belong to the unpaid official pool or to a free one.
  const token = await demoToken(request);
  const next = (await (
    await request.get('/api/v1/picks/next', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    state: string;
    pick: { polla_id: string; match_id: string } | null;
    payment_due: { name: string; code: string }[];
  };
  expect(['ready', 'needs_payment']).toContain(next.state);

  await signInAsDemo(page);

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
