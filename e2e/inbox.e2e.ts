/*
 * Follows one settled match from the service to the player's inbox. `prepare` uses the API to find
 * a suitable pool and match, place a pick and clear old notifications; the admin command then
 * settles the match with the picked score. Only after that does the browser sign in, so the dot
 * and the unread row are already due when home loads. The ids `prepare` returns tie the settlement
 * to the page the row must open.
 */
import { expect, test, type APIRequestContext, type Credentials } from './fixtures';

import { demoToken, signInAsDemo } from './demo';

type Row = Record<string, unknown>;

/**
 * Through the API with the demo's token: a pool the demo has paid with the exact-score market,
 * a match of it still open, an exact 2-1 pick on it, and every earlier notification read.
 */
async function prepare(request: APIRequestContext, account: Credentials) {
  const headers = { Authorization: `Bearer ${await demoToken(request, account)}` };
  // The path is passed as the assertion message, so a failed read names its endpoint.
  const get = async (p: string) => {
    const res = await request.get(`/api/v1${p}`, { headers });
    expect(res.ok(), p).toBe(true);
    return res.json() as Promise<unknown>;
  };
  const demo = (await get('/me')) as Row;
  for (const polla of (await get('/pollas/mine')) as Row[]) {
    if (polla.status !== 'open' || !(polla.markets as string[] | undefined)?.includes('exact'))
      continue;
    const detail = (await get(`/pollas/${String(polla.id)}`)) as { members?: Row[] };
    // Ids are compared as strings, so a numeric and a textual id still match. A missing member or
    // `paid` field also skips the pool.
    if (detail.members?.find((m) => String(m.user_id) === String(demo.id))?.paid !== true) continue;
    const league = encodeURIComponent(String(polla.league ?? ''));
    const matches = (await get(`/matches?league=${league}&limit=200`)) as Row[];
    // The ten-minute margin keeps the match from closing between this choice and the pick posted
    // below.
    const match = matches.find(
      (m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 10 * 60_000,
    );
    if (!match) continue;
    const pick = await request.post('/api/v1/picks', {
      headers,
      data: {
        polla_id: String(polla.id),
        match_id: String(match.id),
        market_code: 'exact',
        score_home: 2,
        score_away: 1,
      },
    });
    expect(pick.ok()).toBe(true);
    // Marked read before the match is settled: done later, this would clear the very row the test
    // waits for, and left out, older unread rows would keep the dot lit.
    const read = await request.post('/api/v1/notifications/read', { headers, data: { all: true } });
    expect(read.ok()).toBe(true);
    return { pollaId: String(polla.id), matchId: String(match.id) };
  }
  throw new Error('the seed has no open pool, paid by the demo, with an open match');
}

test('a settled match puts a row with its points in the inbox, the bell shows the dot, and reading clears it', async ({
  page,
  request,
  service,
}) => {
  const target = await prepare(request, service.demo);
  // The outside world settles the match.
  await service.admin('settle', '--match', target.matchId, '--score', '2-1');

  await signInAsDemo(page, service.demo);
  const header = page.getByTestId('home-tab').getByTestId('kv-header');
  const bell = header.getByRole('button', { name: 'Notificaciones' });
  await expect(bell).toBeVisible();
  await expect(header.getByTestId('Notificaciones-dot')).toBeVisible();

  await bell.click();
  const inbox = page.getByTestId('inbox-screen');
  await expect(inbox).toBeVisible();
  const row = inbox.getByRole('button', { name: /^Sin leer\. Resultado final: / }).first();
  await expect(row).toContainText(/Sumaste [\d.]+ pts? en /);

  // The row opens the match's picks in that pool, and is read from then on.
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/polla/${target.pollaId}/match/${target.matchId}$`));
  await expect(page.getByTestId('match-picks-screen')).toBeVisible();
  await page.goBack();
  await expect(inbox).toBeVisible();
  // The name prefix carries the unread state, so no match for it means no row is still unread.
  await expect(inbox.getByRole('button', { name: /^Sin leer\./ })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(header.getByTestId('Notificaciones-dot')).toHaveCount(0);
});
