/*
 * Runs the reference service in this process on a temporary database and checks, from two sides,
 * that the app can read what it sends. The first group signs up or logs in players against the
 * live service and drives the repositories through joining, picking, organising and refused calls,
 * each player in a container of its own. The second group needs no requests: it builds sample
 * documents from the response schemas and hands them to the `fromJson` readers. The live tests
 * share one service and its database, so what one of them creates is still there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { ApiException } from '@/data/api_client';
import { AuthResponse } from '@/data/models/auth_response';
import { DashboardData } from '@/data/models/dashboard';
import { parseJson, type JsonObject } from '@/data/models/json_reader';
import { LeaderboardEntry, MyRank } from '@/data/models/leaderboard';
import { KvMatch } from '@/data/models/match';
import { KvMatchDetail } from '@/data/models/match_detail';
import { KvPick } from '@/data/models/pick';
import { Polla } from '@/data/models/polla';
import { PollaDetail, PollaRankingEntry } from '@/data/models/polla_detail';
import { InviteSummary } from '@/data/models/polla_invite';
import {
  ActivityEntry,
  Announcement,
  MembersPage,
  PollaPot,
  PollaRules,
  ReminderState,
  RosterMember,
} from '@/data/models/polla_admin';
import { KvUser } from '@/data/models/user';
import { NextPickResponse, NextPickState } from '@/data/models/next_pick';
import { InboxNotification } from '@/data/models/notification';
import { PublicPolla, TournamentOption } from '@/data/models/polla_directory';
import { SearchResults } from '@/data/models/search_result';
import { enabledMarkets, marketSpec } from '@/features/picks/market_catalog';
import { authRepositoryProvider } from '@/state/auth_controller';
import type { ProviderContainer } from '@/state/container';
import { dashboardRepositoryProvider } from '@/state/dashboard_queries';
import { leaderboardRepositoryProvider } from '@/state/leaderboard_queries';
import { notificationsRepositoryProvider } from '@/state/notifications_queries';
import { organiserRepositoryProvider } from '@/state/organiser_queries';
import { searchRepositoryProvider } from '@/state/search_queries';
import { matchesRepositoryProvider, picksRepositoryProvider } from '@/state/picks_queries';
import { pollaMatchesQuery, pollasRepositoryProvider } from '@/state/pollas_queries';

import { startServer, type RunningServer } from '../../server/http/app';
import * as authSchemas from '../../server/contract/schemas/auth';
import { Dashboard } from '../../server/contract/schemas/dashboard';
import * as leaderboardSchemas from '../../server/contract/schemas/leaderboard';
import * as matchSchemas from '../../server/contract/schemas/matches';
import * as notificationSchemas from '../../server/contract/schemas/notifications';
import * as organiserSchemas from '../../server/contract/schemas/organiser';
import * as pickSchemas from '../../server/contract/schemas/picks';
import * as directorySchemas from '../../server/contract/schemas/pool_directory';
import * as pollaSchemas from '../../server/contract/schemas/pollas';
import * as searchSchemas from '../../server/contract/schemas/search';
import { sampleOf, type Variant } from './schema_samples';
import { createTestContainer } from '@test/support/container';

/*
 * Every document the reference service serves, read through the app's own repositories and
 * providers. A reading rule the service breaks fails here with the key it broke.
 */

jest.setTimeout(60_000);

/**
 * Set once in `beforeAll` and used by every test of the first group. Since accounts outlive the
 * test that made them, each sign-up here takes an e-mail and handle no other test uses.
 */
let service: RunningServer;
let dir: string;

// The directory has to exist before the service starts, because the database path lies inside it.
// A fresh one per run means no accounts or pools are carried over from an earlier run.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-contract-'));
  // Port 0 lets the system pick a free port, so tests take the address from `service.url` instead
  // of assuming one.
  service = await startServer({
    dbPath: path.join(dir, 'kalvio.db'),
    port: 0,
    host: '127.0.0.1',
    staticDir: path.join(dir, 'no-web'),
    // An answer that breaks its route's response schema fails as a 500 here.
    // No shedding by event-loop lag: this process draws the app too, and its lag is not the service's.
    config: { checkResponses: true, logLevel: 'silent', maxEventLoopDelayMs: 0 },
  });
});

afterAll(async () => {
  // `service` is still undefined when the start failed, hence the optional call. Closing comes
  // before the removal so the directory is not deleted under a running service.
  await service?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `matches` counts distinct match ids, while `picks` adds up the lists of the pools: picks on one
 * match in two pools count separately.
 */
interface Reading {
  readonly pools: number;
  readonly matches: number;
  readonly picks: number;
}

/** Reads everything the signed-in user of `c` can see; returns what it counted. */
async function readEverything(c: ProviderContainer): Promise<Reading> {
  const pollas = c.read(pollasRepositoryProvider);
  const matches = c.read(matchesRepositoryProvider);
  const picks = c.read(picksRepositoryProvider);
  const leaderboard = c.read(leaderboardRepositoryProvider);

  const dashboard = await c.read(dashboardRepositoryProvider).get();
  const mine = await pollas.mine();
  // One set gathers the leagues named by the dashboard and, further down, by each pool's detail,
  // so a league named by several of them is listed once.
  const leagues = new Set<string>(['']);
  for (const block of dashboard.matchesByTournament) leagues.add(block.tournament.shortName ?? '');

  let pickCount = 0;
  for (const polla of mine) {
    const detail = await pollas.detail(polla.id);
    expect(detail.polla.id).toBe(polla.id);
    leagues.add(detail.matchesLeague);
    const poolMatches = await c.queryClient.fetchQuery(pollaMatchesQuery(polla.id));
    const kickoffs = poolMatches.map((m) => m.kickoff.getTime());
    // Matches must come in order of kickoff; equal kickoffs pass. The copy matters: `sort` works
    // in place, so sorting `kickoffs` itself would compare the array with itself and never fail.
    expect(kickoffs).toEqual([...kickoffs].sort((a, b) => a - b));
    pickCount += (await picks.listForPolla(polla.id)).length;
  }

  const seen = new Set<string>();
  for (const league of leagues) {
    for (const match of await matches.list(league)) seen.add(match.id);
  }
  for (const id of seen) {
    expect((await matches.get(id)).id).toBe(id);
    expect((await matches.detail(id)).match.id).toBe(id);
  }

  // Nothing is asserted on these three answers: a read that fails rejects the await, and that
  // fails the test.
  await picks.next();
  await leaderboard.top(50);
  await leaderboard.myRank();
  return { pools: mine.length, matches: seen.size, picks: pickCount };
}

/**
 * Saves a pick on every market of the first open match of the first pool where the user's entry
 * is paid; returns how many were saved.
 */
async function savePicks(c: ProviderContainer, userId: string): Promise<number> {
  const pollas = c.read(pollasRepositoryProvider);
  const repo = c.read(picksRepositoryProvider);
  const now = Date.now();
  for (const polla of await pollas.mine()) {
    const detail = await pollas.detail(polla.id);
    if (!detail.members.some((m) => m.userId === userId && m.paid)) continue;
    const poolMatches = await c.queryClient.fetchQuery(pollaMatchesQuery(polla.id));
    // The margin of a minute leaves the saves time to finish before the match closes: one that
    // closes in 30 seconds is passed over even though it is still open. `now` is read once, before
    // the first pool.
    const match = poolMatches.find(
      (m) => m.status === 'open' && m.closesAt.getTime() > now + 60_000,
    );
    if (!match) continue;
    let saved = 0;
    for (const code of enabledMarkets(detail.polla)) {
      const spec = marketSpec(code);
      // A market code the app has no spec for is neither saved nor counted, which keeps `saved`
      // equal to the number of upserts.
      if (!spec) continue;
      const base = { pollaId: polla.id, matchId: match.id, marketCode: code };
      // An exact-score market takes a score, here 2-0, and no selection; any other takes the code
      // of its first option, so a spec that isn't exact needs at least one.
      const pick = spec.isExact
        ? await repo.upsert({ ...base, scoreHome: 2, scoreAway: 0 })
        : await repo.upsert({ ...base, selection: spec.options[0]!.code });
      expect(pick).toMatchObject({ matchId: match.id, marketCode: code });
      saved++;
    }
    const stored = await repo.listForPolla(polla.id);
    // Reads the picks back from the service: with two markets saved, exactly two picks must be
    // stored on this match. A save that left a second pick for the same market would make it
    // three.
    expect(stored.filter((p) => p.matchId === match.id)).toHaveLength(saved);
    return saved;
  }
  // Reached when no pool had both a paid entry and an open match. The caller expects more than 0,
  // so the test fails rather than passing without a save.
  return 0;
}

describe('the reference service, read by the app', () => {
  test('a new player: sign up, join a suggested pool, and read every document before and after', async () => {
    const c = createTestContainer({ origin: service.url });
    const auth = await c
      .read(authRepositoryProvider)
      .signup('nuevo@kalvio.app', 'nuevo', 'Jugador Nuevo', 'contraseña-segura');
    expect(auth.user.handle).toBe('nuevo');

    // The player is in no pool yet, so the loop over pools has nothing to do here; the rest, such
    // as the dashboard, matches and leaderboard, must be readable all the same.
    const before = await readEverything(c);
    expect(before.pools).toBe(0);

    const next = await c.read(picksRepositoryProvider).next();
    expect(next.state).toBe(NextPickState.needsJoin);
    expect(next.joinSuggestions.length).toBeGreaterThan(0);
    const joined = await c.read(pollasRepositoryProvider).joinByCode(next.joinSuggestions[0]!.code);
    expect((await c.read(pollasRepositoryProvider).mine()).map((p) => p.id)).toContain(joined.id);

    const after = await readEverything(c);
    expect(after.pools).toBe(1);
    expect(after.matches).toBeGreaterThan(0);
  });

  test('the demo player: save picks where the service allows them, then read every document', async () => {
    const c = createTestContainer({ origin: service.url });
    const auth = await c
      .read(authRepositoryProvider)
      .login(service.config.demoEmail, service.config.demoPassword);

    // Comes before `readEverything` so that at least one pick is stored when the count of picks is
    // checked below.
    expect(await savePicks(c, auth.user.id)).toBeGreaterThan(0);
    const next = await c.read(picksRepositoryProvider).next();
    // This test doesn't fix which state comes next, so the payment text is looked at only when the
    // service reports a payment due.
    if (next.state === NextPickState.needsPayment) {
      expect(next.paymentDue[0]?.qrText).not.toBe('');
    }

    const reading = await readEverything(c);
    expect(reading.pools).toBeGreaterThan(0);
    expect(reading.matches).toBeGreaterThan(0);
    expect(reading.picks).toBeGreaterThan(0);
    // Asks for three and expects exactly three, so the service has to have at least three ranked
    // players.
    expect(await c.read(leaderboardRepositoryProvider).top(3)).toHaveLength(3);
  });

  test("the pool loop, search, inbox and password reset, through the app's repositories", async () => {
    const host = createTestContainer({ origin: service.url });
    await host
      .read(authRepositoryProvider)
      .signup('anfitrion@kalvio.app', 'anfitrion', 'Ana Anfitriona', 'contraseña-segura');
    const pollas = host.read(pollasRepositoryProvider);
    const [tournament] = await pollas.tournaments();
    const created = await pollas.create({
      name: 'Contrato',
      tournamentId: tournament!.id,
      markets: ['1x2', 'exact'],
      entryFee: 0,
    });
    expect((await pollas.mine()).map((p) => p.id)).toContain(created.id);
    expect((await pollas.publicPollas('gratis')).map((p) => p.code)).toEqual(['GRATIS26']);
    const found = await host.read(searchRepositoryProvider).search('mexico');
    expect(found.matches.length).toBeGreaterThan(0);

    // A second container keeps its own session: the guest signs up here while the host stays
    // signed in for the inbox checks below.
    const guest = createTestContainer({ origin: service.url });
    await guest
      .read(authRepositoryProvider)
      .signup('invitada@kalvio.app', 'invitada', 'Inés Invitada', 'contraseña-segura');
    const guestPollas = guest.read(pollasRepositoryProvider);
    expect(await guestPollas.invite(created.code)).toMatchObject({
      id: created.id,
      name: 'Contrato',
      memberCount: 1,
      isMember: false,
    });
    // A code typed in lower case opens the same pool.
    expect(await guestPollas.invite(created.code.toLowerCase())).toMatchObject({ id: created.id });
    await guestPollas.joinByCode(created.code.toLowerCase());
    // The detail the app asks for carries the own row; the standings come on their own.
    const detail = await guestPollas.detail(created.id);
    // Two members are counted though one member row came and the ranking is empty, so
    // `memberCount` can't be derived from either list.
    expect([detail.polla.memberCount, detail.members.length, detail.ranking]).toEqual([2, 1, []]);
    expect((await guestPollas.standings(created.id))?.rows.map((r) => r.name).sort()).toEqual([
      'Ana Anfitriona',
      'Inés Invitada',
    ]);

    const inbox = host.read(notificationsRepositoryProvider);
    // The guest's join is what put this entry in the host's inbox; it must be first, unread and
    // tied to the created pool.
    const [news] = await inbox.list();
    expect(news).toMatchObject({ kind: 'new_member', read: false, pollaId: created.id });
    await inbox.markRead('all');
    expect((await inbox.list()).every((n) => n.read)).toBe(true);

    const auth = guest.read(authRepositoryProvider);
    expect(await auth.requestPasswordReset('invitada@kalvio.app')).toEqual(expect.any(String));
    // The request above returns only a message, so the code is taken from the service running in
    // this process.
    const { code } = await service.admin.resetCode('invitada@kalvio.app');
    const signedIn = await auth.confirmPasswordReset('invitada@kalvio.app', code, 'otra-clave-1');
    expect(signedIn.user.handle).toBe('invitada');
  });

  test("an organiser's tools, read and written through the app's repository", async () => {
    const host = createTestContainer({ origin: service.url });
    await host
      .read(authRepositoryProvider)
      .signup('organiza@kalvio.app', 'organiza', 'Olga Organiza', 'contraseña-segura');
    const [tournament] = await host.read(pollasRepositoryProvider).tournaments();
    expect(tournament!.markets).toEqual(expect.arrayContaining(['1x2']));
    const created = await host.read(pollasRepositoryProvider).create({
      name: 'Oficina con cuota',
      tournamentId: tournament!.id,
      markets: ['1x2', 'exact'],
      entryFee: 10_000,
      prizeSplit: [60, 30, 10],
    });
    const guest = createTestContainer({ origin: service.url });
    const guestUser = await guest
      .read(authRepositoryProvider)
      .signup('juega@kalvio.app', 'juega', 'Julio Juega', 'contraseña-segura');
    await guest.read(pollasRepositoryProvider).joinByCode(created.code);

    const tools = host.read(organiserRepositoryProvider);
    const marked = await tools.setPayment(created.id, guestUser.user.id, {
      paid: true,
      method: 'efectivo',
      note: 'viernes',
    });
    expect(marked).toMatchObject({ paid: true, payment: { method: 'efectivo', undoable: true } });
    const page = await tools.members(created.id);
    expect([page?.isOrganiser, page?.members.map((m) => m.paid)]).toEqual([true, [false, true]]);
    expect((await tools.activity(created.id))?.[0]?.text).toContain('como pagado · efectivo');
    // One paid entry of 10000 makes the pot; split 60, 30 and 10 percent it gives 6000, 3000 and
    // 1000. The host's entry is unpaid and adds nothing, or the pot would be 20000.
    const pot = await tools.pot(created.id);
    expect([pot?.potAmount, pot?.places.map((p) => p.amount)]).toEqual([
      10_000,
      [6_000, 3_000, 1_000],
    ]);
    const rules = await tools.rules(created.id);
    expect([rules?.ranking[0], rules?.prizeSplit]).toEqual(['Más puntos', [60, 30, 10]]);
    expect((await tools.reminders(created.id))?.match).toBeDefined();
    await tools.announce(created.id, 'Pagos hasta el viernes');
    const seen = await guest.read(pollasRepositoryProvider).detail(created.id);
    expect([seen.isOrganiser, seen.announcement?.text]).toEqual([false, 'Pagos hasta el viernes']);
    // Without the organiser role the call is refused with 403, even though the entry named is the
    // guest's own; going out is done with `leave` below.
    await expect(
      guest.read(organiserRepositoryProvider).removeMember(created.id, marked.userId),
    ).rejects.toMatchObject({ status: 403, code: 'not_organiser' });
    await guest.read(organiserRepositoryProvider).leave(created.id);
    expect((await host.read(organiserRepositoryProvider).members(created.id))?.total).toBe(1);
    // Someone outside the pool is told nothing is there: the part is hidden.
    expect(await guest.read(organiserRepositoryProvider).members(created.id)).toBeUndefined();
  });

  test('a refused write reaches the app as an ApiException, never as a read failure', async () => {
    const c = createTestContainer({ origin: service.url });
    await c
      .read(authRepositoryProvider)
      .login(service.config.demoEmail, service.config.demoPassword);
    // The catch turns the rejection into a value. If the join were to succeed, `error` would hold
    // the joined pool and the type check would fail.
    const error = await c
      .read(pollasRepositoryProvider)
      .joinByCode('NO-EXISTE')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 404, code: 'not_found' });
  });
});

// The service's response schemas are the one description of its documents: whatever a schema allows,
// the app's readers must read. The service above is held to the same schemas on every answer.
describe("the service's response schemas, read by the app's readers", () => {
  // Each row pairs a response schema with the reader for that document. The readers are passed as
  // bare functions and called without their class, so a `fromJson` method that relied on `this`
  // would fail here.
  const readers: [string, TSchema, (json: JsonObject) => unknown][] = [
    ['sign-in and sign-up', authSchemas.SignedIn, AuthResponse.fromJson],
    ['/me', authSchemas.User, KvUser.fromJson],
    ['/dashboard', Dashboard, DashboardData.fromJson],
    ['/picks/next', pickSchemas.NextPick, NextPickResponse.fromJson],
    ['a pick (/picks, my-picks)', pickSchemas.Pick, KvPick.fromJson],
    ['a pool (/pollas/mine, join)', pollaSchemas.Polla, Polla.fromJson],
    ['/pollas/:id', pollaSchemas.PollaDetail, PollaDetail.fromJson],
    [
      'a standings row (/pollas/:id/standings)',
      pollaSchemas.Standings.items,
      PollaRankingEntry.fromJson,
    ],
    ['/pollas/invite/:code', pollaSchemas.InviteSummary, InviteSummary.fromJson],
    ['a match (/matches, /matches/:id)', matchSchemas.Match, KvMatch.fromJson],
    ['/matches/:id/detail', matchSchemas.MatchDetail, KvMatchDetail.fromJson],
    ['a leaderboard row', leaderboardSchemas.LeaderboardEntry, LeaderboardEntry.fromJson],
    ['/leaderboard/me', leaderboardSchemas.MyRank, MyRank.fromJson],
    ['a public pool (/pollas/public)', directorySchemas.PublicPolla, PublicPolla.fromJson],
    ['a tournament (/tournaments)', directorySchemas.TournamentItem, TournamentOption.fromJson],
    ['/search', searchSchemas.SearchResults, SearchResults.fromJson],
    ['a notification', notificationSchemas.Notification, InboxNotification.fromJson],
    ['/pollas/:id/members', organiserSchemas.MembersPage, MembersPage.fromJson],
    ['a member (payment, organiser)', organiserSchemas.Member, RosterMember.fromJson],
    ['an activity line', organiserSchemas.ActivityEntry, ActivityEntry.fromJson],
    ['/pollas/:id/announcements', organiserSchemas.Announcement, Announcement.fromJson],
    ['/pollas/:id/rules', organiserSchemas.Rules, PollaRules.fromJson],
    ['/pollas/:id/pot', organiserSchemas.Pot, PollaPot.fromJson],
    ['/pollas/:id/reminders', organiserSchemas.ReminderState, ReminderState.fromJson],
  ];
  const cases = readers.flatMap(([label, schema, read]) =>
    (['sparse', 'full'] as Variant[]).map((variant) => [label, variant, schema, read] as const),
  );

  test.each(cases)('%s, %s document', (_label, variant, schema, read) => {
    const doc = sampleOf(schema, variant);
    // Checks the sample before the reader sees it, so a fault in the sampler isn't taken for one
    // in the reader. An integer capped at 2, for instance, would be sampled as 3 and reported
    // here.
    expect(Value.Errors(schema, doc)).toEqual([]);
    // Through the wire form, as the app receives it.
    const wire = parseJson(JSON.stringify(doc)) as JsonObject;
    // Only reading without an error is required; the values read aren't compared with the
    // document.
    expect(() => read(wire)).not.toThrow();
  });
});
