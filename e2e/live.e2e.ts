import { chromium, expect, test } from '@playwright/test';

import type { Admin } from '../server/ops/admin_ops';
import { chromiumPath } from './chromium';
import type { RunningServer } from '../server/http/app';
import {
  asPlayer,
  liveService,
  newAccount,
  signedIn,
  streamCutter,
  type Account,
} from './live_support';

// What happens in the world shows on the open screen: no reload and no pull anywhere. The admin's
// changes come from a second connection to the database, as the admin command's do.

/** The open screen follows within this long. */
const LIVE = { timeout: 3000 };

let service: { server: RunningServer; admin: Admin; close(): Promise<void> };
let base = '';

test.beforeAll(async () => {
  service = await liveService();
  base = service.server.url;
});
test.afterAll(async () => {
  await service?.close();
});

interface MatchJson {
  id: string;
  status: string;
  kickoff: string;
}

/** A free pool of the World Cup, joined by a fresh player, and its matches still to be played. */
async function soccerPlayer(label: string) {
  const who = await newAccount(base, label);
  const pool = await asPlayer<{ id: string }>(base, who, 'POST', '/pollas/join', {
    code: 'GRATIS26',
  });
  const matches = await asPlayer<MatchJson[]>(base, who, 'GET', '/matches?league=WC26&limit=200');
  const open = matches
    .filter((m) => m.status === 'open')
    .sort((a, b) => a.kickoff.localeCompare(b.kickoff));
  return { who, poolId: pool.id, open };
}

test('a confirmed payment unlocks the featured match on the open home', async ({ browser }) => {
  const page = await signedIn(browser, base, {
    email: service.server.config.demoEmail,
    password: service.server.config.demoPassword,
  });
  const featured = page.getByTestId('home-featured');
  await expect(featured.getByRole('button', { name: 'Completar inscripción' })).toBeVisible();

  await service.admin.confirmPayment(service.server.config.demoEmail, 'MUNDIAL26');
  await expect(featured.getByRole('button', { name: /pick/i })).toBeVisible(LIVE);
  await expect(featured.getByRole('button', { name: 'Completar inscripción' })).toHaveCount(0);
  await page.context().close();
});

test('a live score and minute show on the open match and on the pool rows', async ({ browser }) => {
  const { who, poolId, open } = await soccerPlayer('score');
  const match = open[0]!;
  const detail = await signedIn(browser, base, who);
  await detail.goto(`/match/${match.id}`);
  const hero = detail.getByTestId('match-hero');
  await expect(hero.getByTestId('match-kickoff-time')).toBeVisible();
  const pool = await signedIn(browser, base, who);
  await pool.goto(`/polla/${poolId}`);
  const row = pool.getByTestId(`polla-match-${match.id}`);
  await expect(row).toBeVisible();

  await service.admin.setLive(Number(match.id), { minute: 12, scoreHome: 1, scoreAway: 0 });
  await expect(hero.getByText("EN VIVO 12'")).toBeVisible(LIVE);
  await expect(hero.getByTestId('match-score')).toHaveText('1 – 0');
  await expect(row.getByText("EN VIVO 12'")).toBeVisible(LIVE);
  await expect(row).toContainText('1–0');

  await service.admin.setLive(Number(match.id), { minute: 13, scoreHome: 1, scoreAway: 1 });
  await expect(hero.getByText("EN VIVO 13'")).toBeVisible(LIVE);
  await expect(row).toContainText('1–1', LIVE);
  await detail.context().close();
  await pool.context().close();
});

test('a settled match shows its result on the open picks screen, and the pool table moves', async ({
  browser,
}) => {
  const { who, poolId, open } = await soccerPlayer('settle');
  const match = open[1]!;
  await asPlayer(base, who, 'POST', '/picks', {
    polla_id: poolId,
    match_id: match.id,
    market_code: '1x2',
    selection: '1',
  });
  const picks = await signedIn(browser, base, who);
  await picks.goto(`/polla/${poolId}/match/${match.id}`);
  await expect(picks.getByTestId('match-picks-screen')).toBeVisible();
  const table = await signedIn(browser, base, who);
  await table.goto(`/polla/${poolId}`);
  await table.getByRole('tab', { name: 'Tabla' }).click();
  const mine = table.getByTestId(`standing-${who.id}`);
  await expect(mine).toBeVisible();
  const before = await mine.getAttribute('aria-label');

  await service.admin.settle(Number(match.id), 2, 0);
  await expect(picks.getByText(/^Acertaste/).first()).toBeVisible(LIVE);
  await expect(mine).not.toHaveAttribute('aria-label', before ?? '', LIVE);
  await picks.context().close();
  await table.context().close();
});

test("a second player's join shows on the organiser's open pool", async ({ browser }) => {
  const organiser = await newAccount(base, 'org');
  const [tournament] = await asPlayer<{ id: string }[]>(base, organiser, 'GET', '/tournaments');
  const pool = await asPlayer<{ id: string; code: string }>(base, organiser, 'POST', '/pollas', {
    name: `Oficina ${Date.now().toString(36)}`,
    tournament_id: tournament!.id,
    markets: ['1x2'],
    entry_fee: 0,
  });
  const page = await signedIn(browser, base, organiser);
  await page.goto(`/polla/${pool.id}`);
  await expect(page.getByLabel(/^MIEMBROS 1\b/)).toBeVisible();

  const friend: Account = await newAccount(base, 'friend');
  await asPlayer(base, friend, 'POST', '/pollas/join', { code: pool.code });
  await expect(page.getByLabel(/^MIEMBROS 2\b/)).toBeVisible(LIVE);
  await page.context().close();
});

test('a cut stream falls back to polling while a match is live, and the stream comes back', async () => {
  // Polling every 30 s and a reconnection backoff of up to 30 s: longer than a usual scenario, with
  // room for a loaded machine whose timers run late.
  test.setTimeout(240_000);
  // A headless page left waiting has its timers held back by the browser, by a minute and more;
  // this scenario measures the app's own poll and backoff, so its browser must not.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
  const cutter = await streamCutter(base);
  try {
    const { who, open } = await soccerPlayer('cut');
    const match = open[2]!;
    await service.admin.setLive(Number(match.id), { minute: 1, scoreHome: 0, scoreAway: 0 });
    const page = await signedIn(browser, cutter.url, who);
    await page.goto(`/match/${match.id}`);
    const hero = page.getByTestId('match-hero');
    await expect(hero.getByText("EN VIVO 1'")).toBeVisible();
    // The page's own stream is open once a change reaches it sooner than any poll would.
    await expect(async () => {
      await service.admin.setLive(Number(match.id), { minute: 2, scoreHome: 0, scoreAway: 0 });
      await expect(hero.getByText("EN VIVO 2'")).toBeVisible(LIVE);
    }).toPass();

    cutter.cut();
    // The app notices and tries again, and is refused.
    await expect.poll(() => cutter.refused()).toBeGreaterThan(0);
    await service.admin.setLive(Number(match.id), { minute: 20, scoreHome: 1, scoreAway: 0 });
    // No stream: the match on screen is read again by the 30 s poll.
    await expect(hero.getByText("EN VIVO 20'")).toBeVisible({ timeout: 60_000 });

    cutter.heal();
    await expect.poll(() => cutter.open(), { timeout: 70_000 }).toBe(1);
    // Back on the stream: a change shows within seconds again, not at the next poll.
    let minute = 20;
    await expect(async () => {
      minute++;
      await service.admin.setLive(Number(match.id), { minute, scoreHome: 2, scoreAway: 0 });
      await expect(hero.getByText(`EN VIVO ${minute}'`)).toBeVisible(LIVE);
    }).toPass({ timeout: 20_000 });
    await page.context().close();
  } finally {
    await cutter.close();
    await browser.close();
  }
});
