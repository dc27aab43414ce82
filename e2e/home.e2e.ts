/*
 * Signs the page in as the service's demo account and walks the home tab: the stat labels, the
 * list of pools, then the featured card in its unpaid state. The card's button opens the payment
 * sheet, and dismissing that sheet must leave the card locked.
 */
import { expect, test } from './fixtures';

import { signInAsDemo } from './demo';

test('the demo user sees the dashboard, and the locked featured match opens the payment sheet', async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);

  const home = page.getByTestId('home-tab');
  await expect(home.getByTestId('home-body')).toBeVisible();
  // Without `exact`, text matching ignores case and accepts substrings, so 'QUINIELAS' would also
  // find 'Tus quinielas' and the strict locator would fail on two elements.
  for (const label of ['PUNTOS', 'QUINIELAS', 'ACIERTO PROMEDIO']) {
    await expect(home.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(home.getByText('Tus quinielas')).toBeVisible();
  await expect(home.getByTestId(/^home-polla-/).first()).toBeVisible();

  // The seeded demo entry of the official pool is unpaid, and the service features its match.
  const featured = home.getByTestId('home-featured');
  await expect(featured).toBeVisible();
  await expect(
    featured.getByText('Completa tu inscripción para empezar a hacer picks.'),
  ).toBeVisible();
  await featured.getByRole('button', { name: 'Completar inscripción' }).click();

  const sheet = page.getByTestId('overlay-sheet');
  await expect(sheet.getByText('Completa tu inscripción', { exact: true })).toBeVisible();
  await expect(sheet.getByText(/^Escanea con tu app de Nequi\/Bre-B/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Entendido' }).click();
  await expect(sheet).toHaveCount(0);
  // Looking the payment up never unlocks the card by itself.
  await expect(featured.getByRole('button', { name: 'Completar inscripción' })).toBeVisible();
});
