import { expect, test } from './fixtures';

import { signInAsDemo } from './demo';

test('the pools tab lists the demo pools, and a pool shows its matches by day', async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);
  const barrio = await service.seededCode('Los del Barrio');

  await page.getByRole('tab', { name: 'Quinielas' }).click();
  const tab = page.getByTestId('pollas-tab');
  await expect(tab.getByText('Tus quinielas')).toBeVisible();
  // The demo account belongs to the official pool, a public one and a private one.
  await expect(tab.getByText('1 oficial · 1 pública · 1 privada')).toBeVisible();
  const cards = page.locator('[data-testid^="polla-card-"]');
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: 'Los del Barrio' })).toContainText(barrio);

  await page.getByRole('button', { name: 'Abrir quiniela Los del Barrio' }).click();
  const detail = page.getByTestId('polla-detail-screen');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('polla-title')).toHaveText('Los del Barrio');
  await expect(page.getByTestId('polla-hero')).toContainText(barrio);
  await expect(detail.getByText('Partidos', { exact: true })).toBeVisible();

  // The matches sit under day headers: every drawn header is followed by at least one match.
  const days = page.locator('[data-testid^="polla-day-"]');
  await expect(days.first()).toBeVisible();
  const dayCount = await days.count();
  expect(dayCount).toBeGreaterThan(1);
  for (let i = 0; i < dayCount; i++) {
    await expect(
      days.nth(i).getByText(/^(LUN|MAR|MIÉ|JUE|VIE|SÁB|DOM), \d{1,2} [A-Z]{3}$/),
    ).toBeVisible();
  }
  const order = await page
    .locator('[data-testid^="polla-day-"], [data-testid^="polla-match-"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').split('-')[1]));
  // The list is virtualised: a header at the very edge of the drawn window may wait for its rows.
  const drawn = order.at(-1) === 'day' ? order.slice(0, -1) : order;
  expect(drawn.at(-1)).toBe('match');
  drawn.forEach((kind, i) => {
    if (kind === 'day') expect(drawn[i + 1]).toBe('match');
  });

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(tab).toBeVisible();
});
