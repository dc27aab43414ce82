import { expect, test, type Page } from './fixtures';

import { signInAsDemo } from './demo';

const PAGES = {
  Inicio: 'home-tab',
  Quinielas: 'pollas-tab',
  Ranking: 'rank-tab',
  Perfil: 'profile-tab',
};
type TabName = keyof typeof PAGES;
const PATHS: Record<TabName, string> = {
  Inicio: '/home',
  Quinielas: '/pollas',
  Ranking: '/rank',
  Perfil: '/profile',
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The bar, the page on screen and the address all agree on `name`, and no other page shows. */
async function expectOn(page: Page, name: TabName) {
  await expect(page).toHaveURL(new RegExp(`${PATHS[name]}$`));
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  for (const [other, id] of Object.entries(PAGES)) {
    if (other === name) await expect(page.getByTestId(id)).toBeVisible();
    else await expect(page.getByTestId(id)).toBeHidden();
  }
}

test('a tapped tab shows at once and the address follows; quick taps end on the last one', async ({
  page,
  service,
}) => {
  await signInAsDemo(page, service.demo);
  await expect(page.getByTestId('home-body')).toBeVisible();

  for (const name of ['Quinielas', 'Ranking', 'Perfil', 'Inicio'] as const) {
    await tab(page, name).click();
    await expectOn(page, name);
  }

  // Taps faster than the router moves: each lands before the previous switch has settled.
  const boxes = [];
  for (const name of ['Ranking', 'Perfil', 'Inicio', 'Quinielas']) {
    boxes.push((await tab(page, name).boundingBox())!);
  }
  for (const box of boxes) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expectOn(page, 'Quinielas');

  // The page shown takes the taps: no kept page lies over it.
  const card = page.getByTestId('pollas-tab').locator('[data-testid^="polla-card-"]');
  await card.first().click();
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expectOn(page, 'Quinielas');
});
