/*
 * Checks the race chart and the head to head screen against results known in advance. Accounts,
 * pool and picks are all made through the service's API, and the match is settled before the
 * browser opens, so the interface is only read. The ids returned by the preparation step are then
 * used to find chart lines, table rows and duel cells.
 */
import { expect, test, type APIRequestContext, type Browser } from './fixtures';

type Row = Record<string, unknown>;

/**
 * Besides the credentials for the login form, this returns the token for API calls and the id as a
 * string, ready for test ids and addresses.
 */
async function newAccount(request: APIRequestContext, label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const account = {
    email: `race.${label}.${stamp}@example.com`,
    password: 'clave-segura-1',
    name: `Rival ${label.toUpperCase()} ${stamp.slice(-4)}`,
    handle: `race_${label}_${stamp}`.slice(0, 24),
  };
  const res = await request.post('/api/v1/auth/signup', { data: account });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { access_token: string; user: Row };
  return { ...account, id: String(body.user.id), token: body.access_token };
}
type Account = Awaited<ReturnType<typeof newAccount>>;

/** Two rivals in a new free pool with picks on two open matches of the World Cup: one to be settled, one left open. */
async function prepare(request: APIRequestContext) {
  const [a, b] = [await newAccount(request, 'a'), await newAccount(request, 'b')];
  // Sends one request in the name of the given account. A refused call fails with its method, path
  // and response body; a good one returns unvalidated JSON, which callers cast.
  const call = async (account: Account, method: 'get' | 'post', p: string, data?: object) => {
    const res = await request[method](`/api/v1${p}`, {
      headers: { Authorization: `Bearer ${account.token}` },
      data,
    });
    expect(res.ok(), `${method} ${p}: ${await res.text()}`).toBe(true);
    return res.json() as Promise<unknown>;
  };
  const wc = ((await call(a, 'get', '/tournaments')) as Row[]).find((t) => t.sport === 'soccer')!;
  const pool = (await call(a, 'post', '/pollas', {
    name: `Carrera ${Date.now().toString(36)}`,
    tournament_id: String(wc.id),
    markets: ['1x2', 'exact'],
    entry_fee: 0,
  })) as Row;
  await call(b, 'post', '/pollas/join', { code: pool.code });
  const matches = (await call(a, 'get', `/matches?league=${String(wc.league)}&limit=200`)) as Row[];
  // A match closing within ten minutes is left out, so picking does not race against the closing
  // time.
  const open = matches.filter(
    (m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 10 * 60_000,
  );
  // Later matches than other scenarios take, so theirs stay open.
  const [settled, later] = [open[4], open[5]];
  // Checking the sixth match is enough: if index 5 exists, so does index 4.
  expect(later, 'six open matches in the tournament').toBeDefined();
  const pick = (account: Account, match: Row, data: object) =>
    call(account, 'post', '/picks', { polla_id: pool.id, match_id: match.id, ...data });
  // Settled at 2-1, A has both the result and the exact score, 1 + 3 = 4 points at the starting
  // values, while B's away win earns 0.
  await pick(a, settled!, { market_code: '1x2', selection: '1' });
  await pick(a, settled!, { market_code: 'exact', score_home: 2, score_away: 1 });
  await pick(b, settled!, { market_code: '1x2', selection: '2' });
  // This pick stays on an open match, and its unusual score is easy to search for later in the
  // duel's text.
  await pick(b, later!, { market_code: 'exact', score_home: 4, score_away: 4 });
  const code = (m: Row, side: 'home' | 'away') => String((m[side] as Row).code);
  return {
    a,
    b,
    poolId: String(pool.id),
    settled: {
      id: String(settled!.id),
      home: code(settled!, 'home'),
      away: code(settled!, 'away'),
    },
    later: String(later!.id),
  };
}

async function signedIn(browser: Browser, account: Account) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return { context, page };
}

test('after a settled matchday the table draws the race, and head to head shows both players’ picks', async ({
  browser,
  request,
  service,
}) => {
  // Everything is settled before the page first loads the pool, so the table needs no refresh to
  // show the points.
  const { a, b, poolId, settled, later } = await prepare(request);
  await service.admin('lock', '--match', settled.id);
  await service.admin('settle', '--match', settled.id, '--score', '2-1');

  const { context, page } = await signedIn(browser, a);
  await page.goto(`/polla/${poolId}`);
  await page.getByRole('tab', { name: 'Tabla' }).click();
  const race = page.getByTestId('race-section');
  await expect(race.getByTestId('race-chart').locator('svg')).toBeVisible();
  // Counts the element in the page rather than asking whether it is visible.
  await expect(race.getByTestId(`race-line-${a.id}`)).toHaveCount(1);
  await expect(race.getByTestId(`race-line-${b.id}`)).toHaveCount(1);
  // Screen readers get the figures as a table: A made 4 points (result and exact score), B none.
  const table = page.getByRole('table', { name: 'La carrera en tabla' });
  // The backslashes are doubled so that the expression receives escaped parentheses. Names hold
  // only letters, digits and spaces, so they can go into it unescaped.
  await expect(
    table.getByRole('row', { name: new RegExp(`^${a.name} \\(tú\\):.*4 pts, puesto 1$`) }),
  ).toHaveCount(1);
  await expect(
    table.getByRole('row', { name: new RegExp(`^${b.name}:.*0 pts, puesto 2$`) }),
  ).toHaveCount(1);

  await page.getByTestId(`standing-${b.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/polla/${poolId}/vs/${b.id}$`));
  const duel = page.getByTestId('head-to-head-screen');
  // A's two picks share one cell: the home side's code for the result, then the exact score, with
  // their points added up. B made no exact pick here, so that cell has only the away code.
  await expect(duel.getByTestId(`duel-mine-${settled.id}`)).toHaveAccessibleName(
    `Tú: ${settled.home} · 2 – 1, 4 pts`,
  );
  await expect(duel.getByTestId(`duel-theirs-${settled.id}`)).toHaveAccessibleName(
    `${b.name}: ${settled.away}, 0 pts`,
  );
  // B's pick on a match still open is never shown.
  await expect(duel.getByTestId(`duel-theirs-${later}`)).toHaveCount(0);
  // Looks for the score anywhere on the screen, not just in its own cell. An absence check would
  // also pass on an empty page, so it comes after the duel's cells have been found.
  await expect(duel).not.toContainText('4 – 4');
  await context.close();
});
