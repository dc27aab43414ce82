/*
 * Compares the match detail screen with the JSON the service returns for the same match. The ids
 * come from the cards on home, and each is looked up through the API until one has enough data to
 * show. That response then supplies the expected header, percentages and head-to-head counts, so
 * no seeded figure is written into the test.
 */
import { expect, test } from './fixtures';

import { demoToken, signInAsDemo } from './demo';

interface Detail {
  match: {
    id: string;
    league: string;
    home: { code: string; name: string };
    away: { name: string };
  };
  community: { home: number; draw: number; away: number; total: number };
  h2h: { result: string }[];
}

test('a match opened from home shows its header, the community split and the head-to-head', async ({
  page,
  request,
  service,
}) => {
  await signInAsDemo(page, service.demo);

  // A cold load always starts at home, so the detail is reached from a match card there. Pick one
  // of the listed matches whose seeded detail has community picks and earlier meetings.
  const cards = page.locator('[data-testid^="home-match-"]');
  await expect(cards.first()).toBeVisible();
  // `evaluateAll` does not wait for elements, so the visibility check above must come first or the
  // list could be empty.
  const ids = (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))))
    .map((t) => t?.replace('home-match-', '') ?? '')
    .filter((id) => id !== '');
  const headers = { authorization: `Bearer ${await demoToken(request, service.demo)}` };
  let detail: Detail | undefined;
  for (const id of ids) {
    const d = (await (
      await request.get(`/api/v1/matches/${id}/detail`, { headers })
    ).json()) as Detail;
    // A total above zero also keeps `pct` from dividing by zero further down.
    if (
      d.community.total > 0 &&
      d.h2h.length > 0 &&
      !/mlb|b[eé]isbol|baseball/i.test(d.match.league)
    ) {
      detail = d;
      break;
    }
  }
  // Fails with the ids tried when no card qualified, before the non-null assertion below is
  // reached.
  expect(detail, `one of ${ids.join(', ')} with community picks and meetings`).toBeDefined();
  const { match, community, h2h } = detail!;

  await page.getByTestId(`home-match-${match.id}`).click();
  const screen = page.getByTestId('match-detail-screen');
  await expect(screen).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/match/${match.id}$`));

  // Header.
  await expect(screen.getByText(`${match.home.name} vs ${match.away.name}`)).toBeVisible();
  await expect(screen.getByTestId('match-hero')).toBeVisible();
  // Given an array, `toHaveText` checks the number of tabs and their order as well as their
  // labels.
  await expect(screen.getByRole('tab')).toHaveText(['Resumen', 'Alineación', 'Cara a cara']);

  // Summary: the split of the seeded community picks.
  const split = screen.getByTestId('community-split');
  await expect(split).toBeVisible();
  // Each share is rounded on its own, so the three need not add up to 100: one pick on each side
  // out of 3 gives 33% three times.
  const pct = (n: number) => `${Math.round((n * 100) / community.total)}%`;
  await expect(split.getByTestId('split-1')).toContainText(pct(community.home));
  await expect(split.getByTestId('split-X')).toContainText(pct(community.draw));
  await expect(split.getByTestId('split-2')).toContainText(pct(community.away));
  await expect(split).toContainText(`${community.total} picks`);
  await expect(screen.getByTestId('insight')).toContainText('La comunidad apunta a');

  // Head-to-head: the record from the home team's side.
  await screen.getByRole('tab', { name: 'Cara a cara' }).click();
  await expect(screen.getByRole('tab', { name: 'Cara a cara' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const wins = h2h.filter((h) => h.result === 'W').length;
  const losses = h2h.filter((h) => h.result === 'L').length;
  await expect(screen.getByTestId('h2h-wins')).toHaveText(String(wins));
  // Draws are whatever is neither 'W' nor 'L': 5 meetings with 2 wins and 1 loss leave 2.
  await expect(screen.getByTestId('h2h-draws')).toHaveText(String(h2h.length - wins - losses));
  await expect(screen.getByTestId('h2h-losses')).toHaveText(String(losses));
  await expect(screen.getByText(`Victorias ${match.home.code}`)).toBeVisible();
  await expect(screen.getByTestId('h2h-meeting')).toHaveCount(h2h.length);

  // Back returns to home.
  await screen.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
