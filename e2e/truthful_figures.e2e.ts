import {
  clockTime,
  formatKickoff,
  formatPoints,
  monthShort,
  weekdayShort,
} from '../src/core/format';
import { DEVICE_ZONE } from './device';
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';

type Row = Record<string, unknown>;

/**
 * The instant as the device's clock reads it: a date whose local fields here are the wall clock of
 * the browser's zone, so the app's own formatters give the text the device shows.
 */
function onDevice(instant: Date): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: DEVICE_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = new Date(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  // A wall time that this machine's own zone skips (a daylight-saving gap) would read an hour off.
  expect(clockTime(wall), 'the device clock time exists in the runner zone').toBe(
    `${String(get('hour')).padStart(2, '0')}:${String(get('minute')).padStart(2, '0')}`,
  );
  return wall;
}

/** What a kickoff reads on the device: "Hoy 21:00", "Mañana 01:00", "sáb 19 dic · 21:00". */
const kickoffText = (iso: string) => formatKickoff(onDevice(new Date(iso)), onDevice(new Date()));

/** The service's answers for the player, read with a session of its own (the page keeps its own). */
async function serviceAs(request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password } });
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { access_token: string }).access_token;
  return async <T>(p: string): Promise<{ status: number; body: T }> => {
    const res = await request.get(`/api/v1${p}`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status(), body: (await res.json()) as T };
  };
}

/** The keyboard path of pull-to-refresh: focus the screen's "Actualizar" control and press it. */
async function refresh(page: Page, screen: Locator) {
  // The control sits inside the screen, or beside it when the screen is the scroll view itself.
  const around = page.getByTestId('refresh-area').filter({ has: screen });
  const button = screen
    .getByTestId('refresh-button')
    .or(around.getByTestId('refresh-button'))
    .first();
  await button.focus();
  await button.press('Enter');
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  await button.blur();
}

async function joinByCode(page: Page, code: string, withFee: boolean) {
  await page.getByRole('button', { name: 'Unirme con código' }).click();
  await page.getByLabel('Código de invitación').fill(code);
  await page.getByTestId('join-code-submit').click();
  await expect(page.getByTestId('join-code-sheet')).toHaveCount(0);
  if (!withFee) return;
  // A pool with an entry fee offers its payment at once; the player leaves it for later.
  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Entendido' }).click();
  await expect(sheet).toHaveCount(0);
}

async function signUp(page: Page) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const account = {
    name: 'Valentina Ruiz',
    handle: `vale_${stamp}`.slice(0, 20),
    email: `truth.${stamp}@example.com`,
    password: 'clave-segura-1',
  };
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field('Nombre completo').fill(account.name);
  await field('Alias (handle)').fill(account.handle);
  await field('Correo electrónico').fill(account.email);
  await field('Contraseña').fill(account.password);
  await field('Confirmar contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return account;
}

test('a new player joins, picks, the match is settled, and every screen shows the same true figures', async ({
  page,
  request,
  service,
}) => {
  const account = await signUp(page);

  // Join by code from the pools tab: the free pool; the official one, whose fee the payment
  // provider then confirms (its half-point market gives a fractional total); and a private one left
  // unpaid, whose finished match must stop asking for the fee.
  await page.getByRole('tab', { name: 'Quinielas' }).click();
  await joinByCode(page, 'GRATIS26', false);
  await joinByCode(page, 'MUNDIAL26', true);
  const barrio = await service.seededCode('Los del Barrio');
  await joinByCode(page, barrio, true);
  await service.admin('confirm-payment', '--user', account.email, '--polla', 'MUNDIAL26');

  const get = await serviceAs(request, account.email, account.password);
  const me = (await get<Row>('/me')).body;
  const pools = (await get<Row[]>('/pollas/mine')).body;
  const byCode = (code: string) => {
    const found = pools.find((p) => p.code === code);
    expect(found, `the join of ${code} reached the service`).toBeDefined();
    return { id: String(found!.id), name: String(found!.name), league: String(found!.league) };
  };
  const free = byCode('GRATIS26');
  const official = byCode('MUNDIAL26');
  const unpaid = byCode(barrio);
  const open = (
    await get<Row[]>(`/matches?league=${encodeURIComponent(free.league)}&limit=200`)
  ).body
    .filter(
      (m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 10 * 60_000,
    )
    .sort((a, b) => Date.parse(String(a.kickoff)) - Date.parse(String(b.kickoff)));
  const match = open[0];
  const next = open[1];
  expect(next, 'two open matches in the pools').toBeDefined();
  const matchId = String(match!.id);
  const homeCode = String((match!.home as Row).code);
  const detail = page.getByTestId('polla-detail-screen');
  const picks = page.getByTestId('match-picks-screen');

  /** Opens the match from a pool's card in the pools tab, fills the markets, confirms. */
  const pickIn = async (poolId: string, fill: () => Promise<void>, confirmed: string) => {
    await page.getByTestId(`polla-card-${poolId}`).click();
    await expect(detail).toBeVisible();
    await detail.getByTestId(`polla-match-${matchId}`).click();
    await expect(picks).toBeVisible();
    await expect(picks.getByTestId('picks-kickoff')).toHaveText(
      kickoffText(String(match!.kickoff)),
    );
    await fill();
    await picks.getByRole('button', { name: 'Confirmar pick' }).click();
    await expect(page.getByText(confirmed)).toBeVisible();
    await expect(detail).toBeVisible();
  };

  // Free pool: the home side wins (right at 2-1) and an exact 1-0 (wrong at 2-1).
  await pickIn(
    free.id,
    async () => {
      await picks
        .getByTestId('market-card-1x2')
        .getByRole('radio', { name: `Resultado: ${homeCode}` })
        .click();
      const boxes = picks.getByTestId('market-card-exact').getByRole('textbox');
      await boxes.nth(0).fill('1');
      await boxes.nth(1).fill('0');
    },
    'Pick confirmado · 2 mercados',
  );
  // Before the result: the row says which markets are picked, and no points yet.
  const row = detail.getByTestId(`polla-match-${matchId}`);
  await expect(row).toContainText('Pick · 2/2');
  await expect(row.getByTestId('polla-match-points')).toHaveCount(0);
  await page.goBack();

  // Official pool, now paid: only the double chance "1X" (half a point at 2-1).
  await pickIn(
    official.id,
    () => picks.getByRole('radio', { name: 'Doble oportunidad: 1X' }).click(),
    'Pick confirmado · 1 mercado',
  );
  await page.goBack();

  await service.admin('settle', '--match', matchId, '--score', '2-1');

  // The truth, as the service tells it to this player.
  const dashboard = (await get<{ user: Row; upcoming_matches: Row[] }>('/dashboard')).body;
  const mine = await get<Row>('/leaderboard/me');
  expect(mine.status).toBe(200);
  const rank = mine.body;
  const awards = async (poolId: string) => {
    const stored = (await get<Row[]>(`/pollas/${poolId}/my-picks`)).body.filter(
      (p) => String(p.match_id) === matchId,
    );
    return (code: string) => Number(stored.find((p) => p.market_code === code)?.points_awarded);
  };
  const freeAward = await awards(free.id);
  const officialAward = await awards(official.id);
  expect([freeAward('1x2'), freeAward('exact'), officialAward('double')]).toEqual([1, 0, 0.5]);
  const freePoints = freeAward('1x2') + freeAward('exact');
  const totalPoints = freePoints + officialAward('double');
  // The player's only settled match: its points across the pools are the whole total.
  expect(Number(dashboard.user.points)).toBe(totalPoints);
  expect(Number(rank.total_points)).toBe(totalPoints);
  const freeDoc = (await get<{ ranking: Row[] }>(`/pollas/${free.id}`)).body;
  const standing = freeDoc.ranking.find((r) => String(r.user_id) === String(me.id));
  expect(Number(standing?.total_points)).toBe(freePoints);
  const total = formatPoints(totalPoints);

  // Free pool detail, refreshed in place: the score and the match's points on the row.
  await page.getByTestId(`polla-card-${free.id}`).click();
  await expect(detail).toBeVisible();
  await refresh(page, detail);
  await expect(row.getByTestId('polla-match-points')).toHaveText(`+${formatPoints(freePoints)}`);
  await expect(row).toContainText('2–1');
  await expect(row).not.toContainText('Completa inscripción');
  // The next match: its clock time under its own day, both in the device zone.
  const nextKickoff = onDevice(new Date(String(next!.kickoff)));
  await expect(detail.getByTestId(`polla-match-${String(next!.id)}`)).toContainText(
    clockTime(nextKickoff),
  );
  const day = `${weekdayShort(nextKickoff)}, ${nextKickoff.getDate()} ${monthShort(nextKickoff)}`;
  await expect(detail).toContainText(day.toUpperCase());
  await shot(page, 'pool');

  // Picks screen: which market won, and what each earned.
  await row.click();
  await expect(picks).toBeVisible();
  await expect(picks.getByTestId('picks-hero')).toContainText('2 – 1');
  await expect(picks.getByTestId('picks-kickoff')).toHaveText(kickoffText(String(match!.kickoff)));
  await expect(picks.getByTestId('market-result-1x2')).toHaveText(
    `Acertaste · +${formatPoints(freeAward('1x2'))}`,
  );
  await expect(picks.getByTestId('market-result-exact')).toHaveText('Fallaste · 0 pts');
  await expect(picks.getByRole('button', { name: 'Confirmar pick' })).toHaveCount(0);
  await shot(page, 'picks');
  await page.goBack();
  await expect(detail).toBeVisible();

  // The pool's table: the player's row with the same total and the service's position.
  await detail.getByRole('tab', { name: 'Tabla' }).click();
  const own = detail.getByTestId(`standing-${String(me.id)}`);
  await expect(own).toContainText(`${account.name} · Tú`);
  await expect(own).toContainText(formatPoints(freePoints));
  await expect(own).toHaveAttribute(
    'aria-label',
    new RegExp(`^Posición ${String(standing?.rank)},`),
  );
  await page.goBack();

  // Official pool: the half point on the row and on the market.
  await page.getByTestId(`polla-card-${official.id}`).click();
  await expect(page.getByTestId('polla-title')).toHaveText(official.name);
  await refresh(page, detail);
  await expect(row.getByTestId('polla-match-points')).toHaveText(
    `+${formatPoints(officialAward('double'))}`,
  );
  await row.click();
  await expect(picks.getByTestId('market-result-double')).toHaveText(
    `Acertaste · +${formatPoints(officialAward('double'))}`,
  );
  await page.goBack();
  await page.goBack();

  // The unpaid pool: the finished match shows its result and no fee chip; an open one still asks.
  await page.getByTestId(`polla-card-${unpaid.id}`).click();
  await expect(page.getByTestId('polla-title')).toHaveText(unpaid.name);
  await expect(row).toContainText('2–1');
  await expect(row).not.toContainText('Completa inscripción');
  await expect(row.getByTestId('polla-match-points')).toHaveCount(0);
  await expect(detail.getByTestId(`polla-match-${String(next!.id)}`)).toContainText(
    'Completa inscripción',
  );
  await page.goBack();

  // Home, refreshed: the points, the pool's position, kickoffs read in the device zone.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  const home = page.getByTestId('home-tab');
  await expect(home).toBeVisible();
  await refresh(page, home);
  await expect(home.getByLabel(/^Puntos: /)).toHaveAttribute('aria-label', `Puntos: ${total}`);
  await expect(home).not.toContainText('Aún no estás en ninguna quiniela');
  await expect(
    home.getByTestId(`home-polla-${free.id}`).getByTestId('stat-Posición'),
  ).toContainText(`#${String(standing?.rank)}`);
  const finishedCard = home.getByTestId(`home-match-${matchId}`);
  if ((await finishedCard.count()) > 0) {
    await expect(finishedCard).toContainText('2–1');
    await expect(finishedCard).not.toContainText('Completa inscripción');
  }
  let kickoffsSeen = 0;
  for (const m of dashboard.upcoming_matches) {
    if (m.score_home !== null) continue;
    const card = home.getByTestId(`home-match-${String(m.id)}`);
    if ((await card.count()) === 0) continue;
    await expect(card).toContainText(kickoffText(String(m.kickoff)));
    kickoffsSeen += 1;
  }
  expect(kickoffsSeen, 'home shows upcoming kickoffs').toBeGreaterThan(0);
  await shot(page, 'home');

  // Rank tab, refreshed: the own standing as the service ranks it.
  await page.getByRole('tab', { name: 'Ranking' }).click();
  const rankTab = page.getByTestId('rank-tab');
  await refresh(page, rankTab);
  const banner = rankTab.getByTestId('my-rank-banner');
  await expect(banner).toContainText(`#${String(rank.rank)}`);
  await expect(banner).toContainText(`· ${total}`);
  await expect(banner).toContainText(`${Math.round(Number(rank.accuracy_pct))}%`);
  await shot(page, 'rank');

  // Profile: the same global rank, the same accuracy, the settled picks, the streak.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  const profile = page.getByTestId('profile-tab');
  await expect(profile.getByTestId('profile-handle')).toHaveText(
    `@${account.handle} · #${String(rank.rank)} global`,
  );
  await expect(profile.getByLabel(/^Acierto: /)).toHaveAttribute(
    'aria-label',
    `Acierto: ${Math.round(Number(rank.accuracy_pct))}%`,
  );
  await expect(profile.getByLabel(/^Picks: /)).toHaveAttribute(
    'aria-label',
    `Picks: ${String(rank.picks_settled)}`,
  );
  await expect(profile.getByLabel(/^Racha: /)).toHaveAttribute(
    'aria-label',
    `Racha: ${String(dashboard.user.streak)}`,
  );
  await shot(page, 'profile');
});

/** Screens after the settle, kept beside the run's other output for a look by eye. */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
