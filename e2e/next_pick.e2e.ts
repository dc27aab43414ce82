/*
 * Checks the app's "Pick" button, by click and by keyboard, against the answer of `/picks/next`.
 * The first test asks that endpoint with the demo's token before the browser signs in, then
 * expects the page to follow the branch the answer names: the payment sheet or the match's
 * address. The second listens to the page's own requests to the endpoint, so a key press that
 * started two searches would show in the count.
 */
import { expect, test } from './fixtures';

import { demoToken, signInAsDemo } from './demo';

test('"Pick" takes the demo user to the payment of the unpaid entry or to the next match', async ({
  page,
  request,
  service,
}) => {
  // What the service will answer: the seed is laid out around the start time, so the earliest
  // open match may belong to the unpaid official pool or to a free one.
  const token = await demoToken(request, service.demo);
  const next = (await (
    await request.get('/api/v1/picks/next', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    state: string;
    pick: { polla_id: string; match_id: string } | null;
    payment_due: { name: string; code: string }[];
  };
  // Another state stops the test here; the `else` branch below would take it for `ready` and could
  // read a null `pick`.
  expect(['ready', 'needs_payment']).toContain(next.state);

  await signInAsDemo(page, service.demo);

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
  // Holds for both branches: the searching notice has to be gone whatever the answer opened.
  await expect(page.getByText('Buscando tu próximo pick…')).toHaveCount(0);
});

test('from the keyboard: Space and Enter select a tab, and each key on "Pick" starts one search', async ({
  page,
  service,
}) => {
  const searches: string[] = [];
  // Listens from before the sign-in, so a search started without a key press would also upset the
  // totals below.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/picks/next')) searches.push(r.url());
  });
  await signInAsDemo(page, service.demo);
  for (const [key, tab, path] of [
    ['Space', 'Perfil', '/profile'],
    ['Enter', 'Ranking', '/rank'],
  ] as const) {
    // Focused by script, not clicked, so the key press alone can change the tab.
    await page.getByRole('tab', { name: tab, exact: true }).focus();
    await page.keyboard.press(key);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }
  await page.getByRole('tab', { name: 'Inicio', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  for (const [i, key] of ['Enter', 'Space'].entries()) {
    const pick = page.getByRole('button', { name: 'Pick', exact: true });
    await pick.focus();
    await page.keyboard.press(key);
    // Whatever the answer opens (the payment sheet or the picks screen), then back to the bar.
    const sheet = page.getByTestId('shell-payment-sheet');
    await expect(sheet.or(page.getByTestId('match-picks-screen'))).toBeVisible();
    // A running total: 1 after Enter, 2 after Space. It is read once the result is on screen.
    expect(searches).toHaveLength(i + 1);
    if (await sheet.isVisible()) {
      await sheet.getByRole('button', { name: 'Entendido' }).click();
      await expect(sheet).toHaveCount(0);
    } else {
      // The listener belongs to `page`, so the count survives this full load.
      await page.goto('/home');
      await expect(page.getByTestId('home-shell')).toBeVisible();
    }
  }
  // Counted again after the last return, to catch a late second search.
  expect(searches).toHaveLength(2);
});
