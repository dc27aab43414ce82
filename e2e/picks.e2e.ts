/*
 * Drives the picks screen as the demo user, by click and by keyboard, on a pool and match that
 * `findTarget` looks up through the API. `openPicks` then walks there from home, screen by screen.
 * The first test fills the pool's markets, confirms, and compares what the service stored with
 * what was filled; the second stays on the result's radio group and confirms nothing. The demo may
 * already hold picks, so both look at the current choice before they press anything.
 */
import { expect, test, type APIRequestContext, type Credentials, type Page } from './fixtures';

import { demoToken, signInAsDemo } from './demo';

/**
 * The name is carried beside the ids because the home screen is searched by the pool's visible
 * name.
 */
interface Target {
  readonly pollaId: string;
  readonly pollaName: string;
  readonly matchId: string;
  readonly markets: readonly string[];
}

type Row = Record<string, unknown>;

/**
 * A pool where the demo's entry is paid and whose markets include the result, and a match of its
 * league still open for picks, found the way the app finds them: through the API with the demo's token.
 */
async function findTarget(request: APIRequestContext, account: Credentials): Promise<Target> {
  const token = await demoToken(request, account);
  const headers = { Authorization: `Bearer ${token}` };
  const get = async (path: string) => {
    const res = await request.get(`/api/v1${path}`, { headers });
    // The path serves as the assertion's message, so a failed call names itself.
    expect(res.ok(), path).toBe(true);
    return res.json() as Promise<unknown>;
  };

  const demo = (await get('/me')) as Row;
  const mine = (await get('/pollas/mine')) as Row[];
  for (const polla of mine) {
    if (polla.status !== 'open') continue;
    // A pool whose `markets` is not a list is taken to offer these two.
    const markets = Array.isArray(polla.markets) ? (polla.markets as string[]) : ['1x2', 'exact'];
    if (!markets.includes('1x2')) continue;
    const detail = (await get(`/pollas/${String(polla.id)}`)) as { members?: Row[] };
    // Ids are compared as text, so a number on one side and a string on the other still match.
    const me = detail.members?.find((m) => String(m.user_id) === String(demo.id));
    // Comparing with `true` also skips a pool whose detail has no member list or does not list the
    // demo.
    if (me?.paid !== true) continue;
    const league = encodeURIComponent(String(polla.league ?? ''));
    const matches = (await get(`/matches?league=${league}&limit=200`)) as Row[];
    // Ten minutes' margin leaves time to walk to the screen and confirm before the match closes.
    const open = matches.find(
      (m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 10 * 60_000,
    );
    if (open) {
      return {
        pollaId: String(polla.id),
        pollaName: String(polla.name),
        matchId: String(open.id),
        markets,
      };
    }
  }
  throw new Error('the seed has no open pool, paid by the demo, with a match open for picks');
}

/** Signed in as the demo: home → pool → match row, so confirming has a page to return to. */
async function openPicks(page: Page, demo: Credentials, target: Target) {
  await signInAsDemo(page, demo);
  // The name may stand in more than one place on the home tab; without `first()` Playwright
  // refuses to click an ambiguous match.
  await page.getByTestId('home-tab').getByText(target.pollaName, { exact: true }).first().click();
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
  await page.getByTestId(`polla-match-${target.matchId}`).click();
  const picks = page.getByTestId('match-picks-screen');
  await expect(picks).toBeVisible();
  await expect(picks.getByRole('heading', { name: 'Mercados' })).toBeVisible();
  return picks;
}

test('the demo fills every market of an open match, confirms, and returns with the notice', async ({
  page,
  request,
  service,
}) => {
  const target = await findTarget(request, service.demo);
  const picks = await openPicks(page, service.demo, target);

  // The option to choose, by market code. `exact` is missing because it takes two numbers in text
  // boxes and has its own branch below.
  const choices: Record<string, string> = {
    '1x2': 'Resultado: Empate',
    double: 'Doble oportunidad: 12',
    ou25: 'Total goles 2.5: Más 2.5',
    btts: 'Ambos anotan: Sí',
  };
  let filled = 0;
  for (const code of target.markets) {
    const card = picks.getByTestId(`market-card-${code}`);
    if (code === 'exact') {
      const boxes = card.getByRole('textbox');
      await boxes.nth(0).fill('2');
      await boxes.nth(1).fill('1');
    } else {
      const name = choices[code];
      // A market with no entry in `choices` is left alone and not counted; the comparison at the
      // end leaves it out by the same condition.
      if (name === undefined) continue;
      const radio = card.getByRole('radio', { name });
      // The demo may already hold a pick here; a second tap would clear it.
      if ((await radio.getAttribute('aria-checked')) !== 'true') await radio.click();
    }
    // Counted only once the card itself reports the choice as ready, since `filled` has to equal
    // the number in the confirmation notice.
    await expect(card.getByText('Listo')).toBeVisible();
    filled += 1;
  }
  const word = filled === 1 ? 'mercado' : 'mercados';

  await picks.getByRole('button', { name: 'Confirmar pick' }).click();
  await expect(page.getByText(`Pick confirmado · ${filled} ${word}`)).toBeVisible();
  await expect(page.getByTestId('match-picks-screen')).toHaveCount(0);
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();

  // The service holds what was confirmed.
  const token = await demoToken(request, service.demo);
  const stored = (await (
    await request.get(`/api/v1/pollas/${target.pollaId}/my-picks`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as Row[];
  // The answer covers the whole pool, so it is narrowed to this match. Both lists of codes are
  // then sorted, because the order of the stored picks does not matter here.
  const forMatch = stored.filter((p) => String(p.match_id) === target.matchId);
  expect(forMatch.map((p) => p.market_code).sort()).toEqual(
    target.markets.filter((m) => m === 'exact' || choices[m] !== undefined).sort(),
  );
});

test('a market is a radio group: Tab stops at one option, the arrows move the choice, Space and Enter toggle it', async ({
  page,
  request,
  service,
}) => {
  const picks = await openPicks(page, service.demo, await findTarget(request, service.demo));
  const group = picks.getByRole('radiogroup', { name: 'Resultado' });
  const radios = group.getByRole('radio');
  await expect(radios).toHaveCount(3);
  // The demo may hold a stored result pick: cleared first, so the case starts from no choice.
  const checked = group.locator('[aria-checked="true"]');
  // `checked` is a locator, looked up anew at each use, so the same name finds the stored pick
  // here, nothing after the clearing, and the new choice later on.
  if ((await checked.count()) > 0) {
    await checked.focus();
    await page.keyboard.press('Space');
  }
  await expect(checked).toHaveCount(0);

  // Options with tabindex 0 are the ones Tab can reach. One is expected, not three; the arrows do
  // the rest inside the group.
  const stops = group.locator('[role="radio"][tabindex="0"]');
  await expect(stops).toHaveCount(1);
  // With no choice, Tab stops at the first option.
  await expect(stops).toHaveAttribute(
    'aria-label',
    (await radios.nth(0).getAttribute('aria-label'))!,
  );
  await radios.nth(0).focus();
  // The arrow moves the focus and chooses in the same press, with no Space needed.
  await page.keyboard.press('ArrowRight');
  await expect(radios.nth(1)).toBeFocused();
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(checked).toHaveCount(1);
  await expect(picks.getByTestId('market-card-1x2').getByText('Listo')).toBeVisible();
  // Two presses from the second option: the first goes to index 0, the next wraps round to index
  // 2, the last one.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(radios.nth(2)).toBeFocused();
  await expect(radios.nth(2)).toHaveAttribute('aria-checked', 'true');
  // Space on the chosen option clears it. The focus is expected to stay there, so the Enter that
  // follows acts on the same option.
  await page.keyboard.press('Space');
  await expect(checked).toHaveCount(0);
  // Enter presses once: one toggle, not a pick undone by a second.
  await page.keyboard.press('Enter');
  await expect(radios.nth(2)).toHaveAttribute('aria-checked', 'true');
  await expect(checked).toHaveCount(1);
});
