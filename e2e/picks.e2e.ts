import { expect, test, type APIRequestContext } from '@playwright/test';

import { demoToken, signInAsDemo } from './demo';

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
async function findTarget(request: APIRequestContext): Promise<Target> {
  const token = await demoToken(request);
  const headers = { Authorization: `Bearer ${token}` };
  const get = async (path: string) => {
    const res = await request.get(`/api/v1${path}`, { headers });
    expect(res.ok(), path).toBe(true);
    return res.json() as Promise<unknown>;
  };

  const demo = (await get('/me')) as Row;
  const mine = (await get('/pollas/mine')) as Row[];
  for (const polla of mine) {
    if (polla.status !== 'open') continue;
    const markets = Array.isArray(polla.markets) ? (polla.markets as string[]) : ['1x2', 'exact'];
    if (!markets.includes('1x2')) continue;
    const detail = (await get(`/pollas/${String(polla.id)}`)) as { members?: Row[] };
    const me = detail.members?.find((m) => String(m.user_id) === String(demo.id));
    if (me?.paid !== true) continue;
    const league = encodeURIComponent(String(polla.league ?? ''));
    const matches = (await get(`/matches?league=${league}&limit=200`)) as Row[];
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

test('the demo fills every market of an open match, confirms, and returns with the notice', async ({
  page,
  request,
}) => {
  const target = await findTarget(request);
  await signInAsDemo(page);

  // Home → pool → match row, so confirming has a page to return to.
  await page.getByTestId('home-tab').getByText(target.pollaName, { exact: true }).first().click();
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();
  await page.getByTestId(`polla-match-${target.matchId}`).click();
  const picks = page.getByTestId('match-picks-screen');
  await expect(picks).toBeVisible();
  await expect(picks.getByRole('heading', { name: 'Mercados' })).toBeVisible();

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
      if (name === undefined) continue;
      const button = card.getByRole('button', { name });
      // The demo may already hold a pick here; a second tap would clear it.
      if ((await button.getAttribute('aria-selected')) !== 'true') await button.click();
    }
    await expect(card.getByText('Listo')).toBeVisible();
    filled += 1;
  }
  const word = filled === 1 ? 'mercado' : 'mercados';

  await picks.getByRole('button', { name: 'Confirmar pick' }).click();
  await expect(page.getByText(`Pick confirmado · ${filled} ${word}`)).toBeVisible();
  await expect(page.getByTestId('match-picks-screen')).toHaveCount(0);
  await expect(page.getByTestId('polla-detail-screen')).toBeVisible();

  // The service holds what was confirmed.
  const token = await demoToken(request);
  const stored = (await (
    await request.get(`/api/v1/pollas/${target.pollaId}/my-picks`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as Row[];
  const forMatch = stored.filter((p) => String(p.match_id) === target.matchId);
  expect(forMatch.map((p) => p.market_code).sort()).toEqual(
    target.markets.filter((m) => m === 'exact' || choices[m] !== undefined).sort(),
  );
});
