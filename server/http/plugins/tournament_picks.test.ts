/*
 * Follows tournament predictions over HTTP from open markets to settled points. The setup imports
 * a two-match cup, puts two players in a free pool on it, and keeps the pool id and team ids in
 * variables that the tests share. Test order matters: one test makes the picks and moves the clock
 * past the first kickoff, and the last one settles those same picks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
let a: { token: string; id: string };
let b: { token: string; id: string };
let pool: string;
let teams: Record<string, string>;
const DAY = 24 * 3600 * 1000;

// A small cup that starts tomorrow, and two friends in a free pool on it.
beforeAll(async () => {
  // Tokens outlive the days the clock is moved on.
  server = await bootServer({ config: { accessTtlSeconds: 30 * 24 * 3600 } as never });
  http = api(server);
  // Kickoffs are counted from the server's clock and not the machine's, so advancing by DAY + 1000
  // lands just past at(1).
  const at = (days: number) => new Date(server.clock.now + days * DAY).toISOString();
  const file = path.join(server.dir, 'cup.json');
  const team = (code: string, name: string) => ({ code, name, sport: 'football' });
  fs.writeFileSync(
    file,
    JSON.stringify({
      tournaments: [
        {
          code: 'CUP',
          name: 'Copa de prueba',
          short_name: 'CUP',
          sport: 'football',
          league: 'Copa',
        },
      ],
      teams: [team('AAA', 'Alfa'), team('BBB', 'Beta'), team('CCC', 'Gama')],
      matches: [
        { tournament: 'CUP', home: 'AAA', away: 'BBB', kickoff: at(1) },
        { tournament: 'CUP', home: 'BBB', away: 'CCC', kickoff: at(2) },
      ],
    }),
  );
  await server.admin.importFile(file);
  a = await newPlayer(server);
  b = await newPlayer(server);
  const cup = (await http.get('/tournaments', { token: a.token })).body.find(
    (t: { code: string }) => t.code === 'CUP',
  );
  // With a fee of 0 the pick route lets members choose without having paid.
  const created = await http.post('/pollas', {
    token: a.token,
    body: { name: 'La copa', tournament_id: cup.id, markets: ['1x2'], entry_fee: 0 },
  });
  expect(created.status).toBe(201);
  pool = created.body.id;
  await http.post('/pollas/join', { token: b.token, body: { code: created.body.code } });
  const doc = await http.get(`/pollas/${pool}/tournament-picks`, { token: a.token });
  // Maps codes to ids, so tests can write 'AAA' where the API expects an id.
  teams = Object.fromEntries(
    doc.body.teams.map((t: { code: string; id: string }) => [t.code, t.id]),
  );
});
afterAll(() => server.close());

/**
 * Works for the cup's three codes. Another code would leave team_id undefined, so the refusal test
 * posts its own body with a fallback id.
 */
const predict = (token: string, market_code: string, team: string) =>
  http.post(`/pollas/${pool}/tournament-picks`, {
    token,
    body: { market_code, team_id: teams[team] },
  });
const totals = async (token: string) =>
  Object.fromEntries(
    (await http.get(`/pollas/${pool}/standings`, { token })).body.map(
      (r: { user_id: string; total_points: number }) => [r.user_id, r.total_points],
    ),
  );

describe('tournament predictions', () => {
  test.each([
    ['an unknown market', 'top_scorer', 'AAA', 400],
    ['a team outside the tournament', 'champion', 'ZZZ', 400],
  ])('refuse %s', async (_, market, team, status) => {
    // 'ZZZ' has no entry in teams, so the request carries 999999, a well-formed id that belongs to
    // no team of the cup.
    const res = await http.post(`/pollas/${pool}/tournament-picks`, {
      token: a.token,
      body: { market_code: market, team_id: teams[team] ?? '999999' },
    });
    expect(res.status).toBe(status);
  });

  test('are open until the first kickoff, each player sees only their own, then close', async () => {
    const open = await http.get(`/pollas/${pool}/tournament-picks`, { token: a.token });
    expect(open.body).toMatchObject({ locked: false, polla_id: pool });
    expect(open.body.markets.map((m: { code: string }) => m.code)).toEqual([
      'champion',
      'runner_up',
    ]);
    expect(Object.keys(teams).sort()).toEqual(['AAA', 'BBB', 'CCC']);

    expect((await predict(a.token, 'champion', 'BBB')).status).toBe(200);
    const changed = await predict(a.token, 'champion', 'AAA');
    expect(changed.body.markets[0].pick).toMatchObject({
      team_id: teams.AAA,
      points_awarded: null,
    });
    await predict(a.token, 'runner_up', 'BBB');
    // AAA is already this player's champion, so the runner-up pick stays BBB. The settling test
    // counts on that.
    const twice = await predict(a.token, 'runner_up', 'AAA');
    expect([twice.status, twice.body.error.message]).toEqual([
      400,
      'Ya elegiste ese equipo en otro pronóstico del torneo.',
    ]);
    await predict(b.token, 'champion', 'CCC');
    const theirs = await http.get(`/pollas/${pool}/tournament-picks`, { token: b.token });
    // The second market has no pick, and the optional chain turns its null into undefined. The
    // first player's choices do not appear.
    expect(
      theirs.body.markets.map((m: { pick: { team_id: string } | null }) => m.pick?.team_id),
    ).toEqual([teams.CCC, undefined]);

    // One second past the first kickoff, with the second match still a day away: the first match
    // alone closes the predictions.
    server.advance(DAY + 1000);
    const late = await predict(b.token, 'runner_up', 'AAA');
    expect([late.status, late.body.error.code]).toEqual([409, 'tournament_started']);
    expect(
      (await http.get(`/pollas/${pool}/tournament-picks`, { token: b.token })).body.locked,
    ).toBe(true);
  });

  test('a stranger to the pool is refused', async () => {
    const c = await newPlayer(server);
    expect((await http.get(`/pollas/${pool}/tournament-picks`, { token: c.token })).status).toBe(
      403,
    );
  });

  test('settle once: the points join the standings, and a second settle is refused', async () => {
    const before = await totals(a.token);
    // Three refusals in a row: one team in both places, a missing place, and matches without a
    // result. None of them may settle anything, or the real settlement below would be refused as a
    // repeat.
    await expect(
      server.admin.settleTournament('CUP', { champion: 'AAA', runner_up: 'AAA' }),
    ).rejects.toThrow('one team cannot end in two places');
    await expect(server.admin.settleTournament('CUP', { champion: 'AAA' })).rejects.toThrow(
      'runner_up',
    );

    await expect(
      server.admin.settleTournament('CUP', { champion: 'AAA', runner_up: 'BBB' }),
    ).rejects.toThrow('2 matches of CUP are still to be played');
    const cup = await server.db.query<{ id: number }>(
      `SELECT m.id FROM matches m JOIN tournaments t ON t.id = m.tournament_id WHERE t.code = 'CUP'`,
    );
    for (const m of cup) await server.admin.settle(m.id, 1, 0);

    const r = await server.admin.settleTournament('CUP', { champion: 'AAA', runner_up: 'BBB' });
    // The three are AAA and BBB from the first player and CCC from the second.
    expect(r.picksSettled).toBe(3);
    // The first player had both places right, 10 + 6 = 16; the second missed the champion and gets
    // 0.
    expect(await totals(a.token)).toEqual({ [a.id]: 16, [b.id]: 0 });
    // The fallback covers a player who has no row in the earlier standings.
    expect(before[a.id] ?? 0).toBe(0);
    const doc = (await http.get(`/pollas/${pool}/tournament-picks`, { token: a.token })).body;
    expect(
      doc.markets.map((m: { outcome_team_id: string; pick: { points_awarded: number } }) => [
        m.outcome_team_id,
        m.pick.points_awarded,
      ]),
    ).toEqual([
      [teams.AAA, 10],
      [teams.BBB, 6],
    ]);

    // Names another champion, so a settlement that ran twice would move 10 points from one player
    // to the other and show in the totals below.
    await expect(
      server.admin.settleTournament('CUP', { champion: 'CCC', runner_up: 'BBB' }),
    ).rejects.toThrow('already settled');
    expect(await totals(a.token)).toEqual({ [a.id]: 16, [b.id]: 0 });
  });
});
