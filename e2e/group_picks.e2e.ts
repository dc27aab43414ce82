/*
 * Follows one match in a shared pool from picks to points, as two friends see it. The accounts,
 * pool and picks are made through the service's API, the match is then locked and settled with
 * admin commands, and only after that does each friend sign in through a browser to read both
 * members' rows. The ids and team codes returned by the setup are what the page checks are built
 * from.
 */
import { expect, test, type APIRequestContext, type Browser } from './fixtures';

type Row = Record<string, unknown>;

/** A fresh account through the service, with its token for the setup calls. */
async function newAccount(request: APIRequestContext, label: string) {
  // Time in base 36 plus a random number below 10000 keeps emails and handles distinct across
  // accounts and runs. For label a, the handle is 8 characters of prefix, 8 of time and up to 4
  // random digits, 20 at most, so the cut at 24 removes nothing.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const account = {
    email: `group.${label}.${stamp}@example.com`,
    password: 'clave-segura-1',
    name: `Amigo ${label.toUpperCase()} ${stamp.slice(-4)}`,
    handle: `group_${label}_${stamp}`.slice(0, 24),
  };
  const res = await request.post('/api/v1/auth/signup', { data: account });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { access_token: string; user: Row };
  // Keeps the password beside the token: the API calls use the token, while the browser sign-in
  // types the password.
  return { ...account, id: String(body.user.id), token: body.access_token };
}
type Account = Awaited<ReturnType<typeof newAccount>>;

/**
 * Two friends in a new free pool, each with picks on one of its open matches (a later one than
 * other scenarios take, so theirs stay open).
 */
async function prepare(request: APIRequestContext) {
  const [a, b] = [await newAccount(request, 'a'), await newAccount(request, 'b')];
  // Calls the service as the given account and fails the test on any answer outside the 2xx range,
  // so the setup steps below need no checks of their own.
  const call = async (account: Account, method: 'get' | 'post', p: string, data?: object) => {
    const res = await request[method](`/api/v1${p}`, {
      headers: { Authorization: `Bearer ${account.token}` },
      data,
    });
    // The body is read here for the failure message and again as JSON below; Playwright keeps it
    // in memory, so reading it twice works.
    expect(res.ok(), `${method} ${p}: ${await res.text()}`).toBe(true);
    return res.json() as Promise<unknown>;
  };
  const tournaments = (await call(a, 'get', '/tournaments')) as Row[];
  const wc = tournaments.find((t) => t.sport === 'soccer')!;
  const pool = (await call(a, 'post', '/pollas', {
    name: `Amigos ${Date.now().toString(36)}`,
    tournament_id: String(wc.id),
    markets: ['1x2', 'exact'],
    entry_fee: 0,
  })) as Row;
  // The second friend joins with the code from the pool's creation, before any pick is sent for
  // that account.
  await call(b, 'post', '/pollas/join', { code: pool.code });
  const matches = (await call(a, 'get', `/matches?league=${String(wc.league)}&limit=200`)) as Row[];
  // Ten minutes of margin (600,000 ms) keeps a match about to close from being chosen and then
  // refusing the picks midway through the setup.
  const open = matches.filter(
    (m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 10 * 60_000,
  );
  // The third open match; with fewer than three this is undefined, which the next line reports in
  // words.
  const match = open[2];
  expect(match, 'three open matches in the tournament').toBeDefined();
  const pick = (account: Account, data: object) =>
    call(account, 'post', '/picks', { polla_id: pool.id, match_id: match!.id, ...data });
  // Both of the first friend's picks come true with the 2-1 the test settles later, a home win and
  // the exact score, while the other friend's away win does not.
  await pick(a, { market_code: '1x2', selection: '1' });
  await pick(a, { market_code: 'exact', score_home: 2, score_away: 1 });
  await pick(b, { market_code: '1x2', selection: '2' });
  return {
    a,
    b,
    poolId: String(pool.id),
    poolName: String(pool.name),
    match: {
      id: String(match!.id),
      home: String((match!.home as Row).code),
      away: String((match!.away as Row).code),
    },
  };
}

async function signedIn(browser: Browser, account: Account) {
  // A separate context has its own storage, so one friend's session cannot leak into the other's.
  // The caller has to close it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return { context, page };
}

test("after the match locks and is settled, both friends see each other's picks and points", async ({
  browser,
  request,
  service,
}) => {
  const { a, b, poolId, poolName, match } = await prepare(request);
  // Each command is awaited, so the lock is complete before the settlement begins and both are
  // done before a page is opened.
  await service.admin('lock', '--match', match.id);
  await service.admin('settle', '--match', match.id, '--score', '2-1');

  // A: local win and the exact 2-1 (1 + 3 points); B: the away win, nothing.
  const expected = [
    { viewer: a, other: b, own: `Resultado: ${match.home}`, otherPick: `Resultado: ${match.away}` },
    { viewer: b, other: a, own: `Resultado: ${match.away}`, otherPick: 'Marcador exacto: 2 – 1' },
  ];
  // Compares by object identity, which works because the rows above hold the very objects prepare
  // returned.
  const points = (account: Account) => (account === a ? '4 pts' : '0 pts');
  for (const { viewer, other, own, otherPick } of expected) {
    const { context, page } = await signedIn(browser, viewer);
    await page.getByRole('tab', { name: 'Quinielas' }).click();
    await page.getByTestId(`polla-card-${poolId}`).click();
    await expect(page.getByTestId('polla-title')).toHaveText(poolName);
    await page.getByTestId(`polla-match-${match.id}`).click();
    await expect(page.getByTestId('match-picks-screen')).toBeVisible();

    // The same section on the picks screen and on the match's own page within the pool.
    for (const screen of ['match-picks-screen', 'match-detail-screen']) {
      if (screen === 'match-detail-screen') {
        await page.getByRole('button', { name: 'Ver partido' }).click();
        // The pool id must be in the address as the last thing in it; the question mark is escaped
        // to match literally.
        await expect(page).toHaveURL(new RegExp(`/match/${match.id}\\?polla=${poolId}$`));
      }
      // Both screens use the same test id for this section, so the search is confined to the
      // screen being checked.
      const group = page.getByTestId(screen).getByTestId('group-picks');
      await expect(group).toContainText('Picks del grupo');
      const mine = group.getByTestId(`group-member-${viewer.id}`);
      const theirs = group.getByTestId(`group-member-${other.id}`);
      await expect(mine).toContainText('(tú)');
      await expect(mine).toContainText(own);
      await expect(theirs).toContainText(other.name);
      await expect(theirs).toContainText(otherPick);
      await expect(mine).toContainText(points(viewer));
      await expect(theirs).toContainText(points(other));
    }
    await context.close();
  }
});
