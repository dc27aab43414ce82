import { expect, test } from './fixtures';

import { signInAsDemo } from './demo';

/*
 * The update banner is not driven here: the scenarios of a worker share its service, and a
 * published manifest would show on every later scenario's home tab. The check is covered against a
 * scripted release host in the unit tests.
 */
test('the demo user sees the podium and the own rank, then the profile identity', async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);

  await page.getByRole('tab', { name: 'Ranking' }).click();
  const rank = page.getByTestId('rank-tab');
  await expect(rank.getByText('Mejores jugadores')).toBeVisible();
  await expect(rank.getByTestId('podium')).toBeVisible();
  await expect(rank.getByTestId('podium-1')).not.toContainText('Vacante');
  const banner = rank.getByTestId('my-rank-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Tu posición');
  await expect(banner).toContainText(/De [\d,]+ jugadores · [\d,.]+ pts?/);

  const own = (await banner.textContent()) ?? '';

  await page.getByRole('tab', { name: 'Perfil' }).click();
  const profile = page.getByTestId('profile-tab');
  await expect(profile.getByTestId('profile-name')).toHaveText(service.demo.name);
  // The standing is the rank the rank tab showed, never a made-up one.
  const rankNumber = /#(\d+)/.exec(own)?.[1] ?? 'none';
  await expect(profile.getByTestId('profile-handle')).toContainText(`· #${rankNumber} global`);
  await expect(profile.getByText('Idioma y región')).toBeVisible();
  await expect(profile.getByText('Métodos de pago')).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
});
