/*
 * Plays a small tournament through a real test server and checks the points history and the
 * head-to-head comparison that follow from it. The setup imports four matches, enters fixed picks
 * for three players, then settles the first three matches and leaves the fourth open. The tests
 * share this state and depend on their order: a corrected result is put back, the fourth match is
 * locked midway, and the clock is moved forward near the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

type Player = { token: string; id: string };
let server: TestServer;
let http: ReturnType<typeof api>;
let a: Player;
let b: Player;
let c: Player;
let pool: string;
/**
 * Match ids in kickoff order, so the index says which match is meant; m[3] is the one left
 * unsettled.
 */
let m: string[];

// A cup of four matches over three days (noon in Bogotá), and three players in a free pool on it.
beforeAll(async () => {
  // Tokens outlive the days the clock is moved on.
  server = await bootServer({ config: { accessTtlSeconds: 30 * 24 * 3600 } });
  http = api(server);
  // Counts days from the server's clock rather than the machine's, then fixes the hour in UTC. The
  // first two matches use day 1 at 17 and 20 hours, so they fall on one date and form a single
  // matchday.
  const day = (n: number, hour = 17) => {
    const d = new Date(server.clock.now + n * 24 * 3600 * 1000);
    d.setUTCHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  const file = path.join(server.dir, 'race.json');
  const team = (code: string) => ({ code, name: `Equipo ${code}`, sport: 'football' });
  const match = (home: string, away: string, kickoff: string) => ({
    tournament: 'RACE',
    home,
    away,
    kickoff,
  });
  fs.writeFileSync(
    file,
    JSON.stringify({
      tournaments: [
        {
          code: 'RACE',
          name: 'Copa carrera',
          short_name: 'RACE',
          sport: 'football',
          league: 'Copa',
        },
      ],
      teams: ['AAA', 'BBB', 'CCC', 'DDD'].map(team),
      matches: [
        match('AAA', 'BBB', day(1)),
        match('CCC', 'DDD', day(1, 20)),
        match('AAA', 'CCC', day(2)),
        match('BBB', 'DDD', day(3)),
      ],
    }),
  );
  // The matches enter through the admin import, so the file must be complete on disk before this
  // call.
  await server.admin.importFile(file);
  [a, b, c] = [await newPlayer(server), await newPlayer(server), await newPlayer(server)];
  // The import returns nothing used here, so the tournament is found again by its code.
  const cup = (await http.get('/tournaments', { token: a.token })).body.find(
    (t: { code: string }) => t.code === 'RACE',
  );
  const created = await http.post('/pollas', {
    token: a.token,
    body: { name: 'Carrera', tournament_id: cup.id, markets: ['1x2', 'exact'], entry_fee: 0 },
  });
  pool = created.body.id;
  for (const p of [b, c])
    await http.post('/pollas/join', { token: p.token, body: { code: created.body.code } });
  // The API ids are strings, hence the conversion. Sorting by kickoff fixes the indexes that the
  // picks and assertions rely on.
  m = (
    await server.db.query<{ id: number }>(
      `SELECT m.id FROM matches m JOIN tournaments t ON t.id = m.tournament_id
       WHERE t.code = 'RACE' ORDER BY m.kickoff`,
    )
  ).map((r) => String(r.id));
  const pick = (p: Player, match: string, body: object) =>
    http.post('/picks', { token: p.token, body: { polla_id: pool, match_id: match, ...body } });
  // Together with the results below, the first match (1-0) gives a 1 point for the right winner, b
  // 3 for the exact score and c 0. On the second (0-0) a earns 1 for the draw, and the others have
  // no pick.
  await pick(a, m[0]!, { market_code: '1x2', selection: '1' });
  await pick(b, m[0]!, { market_code: 'exact', score_home: 1, score_away: 0 });
  await pick(c, m[0]!, { market_code: '1x2', selection: '2' });
  await pick(a, m[1]!, { market_code: '1x2', selection: 'X' });
  // On the third match (2-0) b's away win earns 0 and c's exact score earns 3. Final totals are a
  // 2, b 3 and c 3.
  await pick(b, m[2]!, { market_code: '1x2', selection: '2' });
  await pick(c, m[2]!, { market_code: 'exact', score_home: 2, score_away: 0 });
  // Picks on the fourth match earn nothing yet. They are there to show when a rival's pick becomes
  // visible.
  await pick(a, m[3]!, { market_code: '1x2', selection: '1' });
  await pick(b, m[3]!, { market_code: 'exact', score_home: 0, score_away: 3 });
  const predictions = (await http.get(`/pollas/${pool}/tournament-picks`, { token: a.token })).body;
  const teamId = (code: string) =>
    predictions.teams.find((t: { code: string }) => t.code === code).id;
  // Predictions on the champion are sent while no match has started. Player c makes none.
  for (const [p, code] of [
    [a, 'AAA'],
    [b, 'DDD'],
  ] as const)
    await http.post(`/pollas/${pool}/tournament-picks`, {
      token: p.token,
      body: { market_code: 'champion', team_id: teamId(code) },
    });
  // Picks go in first, since locking closes them, and then each match is locked and settled. The
  // fourth is left out on purpose.
  for (const [id, h, w] of [
    [m[0], 1, 0],
    [m[1], 0, 0],
    [m[2], 2, 0],
  ] as const) {
    await server.admin.lockPicks(Number(id));
    await server.admin.settle(Number(id), h, w);
  }
});
afterAll(() => server.close());

const history = (p: Player, query = '') =>
  http.get(`/pollas/${pool}/history${query}`, { token: p.token });
/**
 * Turns the member list into a map from user id to a pair: points after each matchday, then places
 * after each matchday. Assertions can then ignore the order of members.
 */
const lines = (body: { members: { user_id: string; points: number[]; ranks: number[] }[] }) =>
  Object.fromEntries(body.members.map((l) => [l.user_id, [l.points, l.ranks]]));

describe('GET /pollas/:id/history', () => {
  test('points and places after each settled matchday, ties sharing a place', async () => {
    const res = await history(a);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ total_matchdays: 2, next_cursor: null });
    // The two matches of the first day count as one matchday, and the open fourth match adds none.
    expect(
      res.body.matchdays.map((d: { number: number; matches: number }) => [d.number, d.matches]),
    ).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // Without a choice: the table's top five (all three here), best first.
    expect(res.body.members.map((l: { user_id: string }) => l.user_id)).toEqual([b.id, c.id, a.id]);
    // After day one the totals are b 3, a 2, c 0. After day two c also has 3 and shares place 1
    // with b, so a drops to place 3, not 2, without losing a point.
    expect(lines(res.body)).toEqual({
      [a.id]: [
        [2, 2],
        [2, 3],
      ],
      [b.id]: [
        [3, 3],
        [1, 1],
      ],
      [c.id]: [
        [0, 3],
        [3, 1],
      ],
    });
  });

  test('pages by matchday, with the same running totals and places as one page', async () => {
    const first = await history(a, `?limit=1&members=${c.id},${a.id}`);
    expect(first.body.matchdays.map((d: { number: number }) => d.number)).toEqual([1]);
    expect(first.body.members.map((l: { user_id: string }) => l.user_id)).toEqual([c.id, a.id]);
    // Player b was not requested, yet c is still third: places are counted against the whole pool,
    // not among the chosen members.
    expect(lines(first.body)[c.id]).toEqual([[0], [3]]);
    const second = await history(a, `?limit=1&members=${c.id}&cursor=${first.body.next_cursor}`);
    expect(second.body).toMatchObject({ next_cursor: null, total_matchdays: 2 });
    // The page holds one matchday, but c's 3 is the running total and the place is final. Had
    // counting restarted at the cursor, a's and b's points from day one would be missing from the
    // comparison.
    expect(lines(second.body)).toEqual({ [c.id]: [[3], [1]] });
  });

  test('a corrected result shows at once, the places of everyone moving with it', async () => {
    const cLine = async () => lines((await history(a, `?members=${c.id},${a.id}`)).body);
    expect(await cLine()).toMatchObject({
      [c.id]: [
        [0, 3],
        [3, 1],
      ],
    });
    // With 0-0 as the result, c's exact 2-0 is worth nothing and b's pick stays wrong. Totals
    // become b 3, a 2, c 0, so a rises from third to second without having a pick on this match.
    await server.admin.settle(Number(m[2]), 0, 0);
    expect(await cLine()).toEqual({
      [c.id]: [
        [0, 0],
        [3, 3],
      ],
      [a.id]: [
        [2, 2],
        [2, 2],
      ],
    });
    // Restores the original result. The head-to-head test below expects a in third place, which
    // holds just while c has 3 points.
    await server.admin.settle(Number(m[2]), 2, 0);
    expect(await cLine()).toMatchObject({
      [c.id]: [
        [0, 3],
        [3, 1],
      ],
    });
  });

  // Players come from functions because a is not set when the table is built. Someone outside the
  // pool gets 403, and a malformed query from a member gets 400.
  test.each([
    ['a player outside the pool', () => newPlayer(server), '', 403],
    ['a list that is not ids', () => Promise.resolve(a), '?members=1;2', 400],
    ['a cursor of its own making', () => Promise.resolve(a), '?cursor=zz', 400],
  ])('refuses %s', async (_, who, query, status) => {
    expect((await history(await who(), query)).status).toBe(status);
  });
});

const h2h = (p: Player, rival: string) =>
  http.get(`/pollas/${pool}/head-to-head/${rival}`, { token: p.token });

describe('GET /pollas/:id/head-to-head/:userId', () => {
  test('compares both players match by match, never showing a match whose picks are open', async () => {
    const res = await h2h(a, b.id);
    expect(res.status).toBe(200);
    // Totals and places are those of the whole pool: a has 2 points behind b and c, who share
    // first place with 3.
    expect(res.body.me).toMatchObject({ user_id: a.id, total_points: 2, rank: 3 });
    expect(res.body.rival).toMatchObject({ user_id: b.id, total_points: 3, rank: 1 });
    // Tournament predictions stay each player's own until the first kickoff.
    expect(res.body.tournament).toBeNull();
    // Newest first; the fourth match is still open, so neither side's pick on it is shown.
    expect(res.body.matches.map((x: { match_id: string }) => x.match_id)).toEqual([
      m[2],
      m[1],
      m[0],
    ]);
    // Player b's 0-3 on the open match is the one pick with three away goals, so searching the
    // whole serialized reply catches a leak in any field.
    expect(JSON.stringify(res.body)).not.toContain('"score_away":3');
    // The list is newest first, so the names run backwards: third is m[2] and first is m[0].
    const [third, second, first] = res.body.matches;
    expect(first).toMatchObject({
      mine: { points: 1, picks: [{ market_code: '1x2', selection: '1' }] },
      theirs: { points: 3, picks: [{ market_code: 'exact', score_home: 1, score_away: 0 }] },
    });
    // Player b made no pick on the second match. On a settled match that shows as 0 points with an
    // empty list, not as null.
    expect(second).toMatchObject({ mine: { points: 1 }, theirs: { points: 0, picks: [] } });
    expect(third).toMatchObject({ mine: { picks: [] }, theirs: { picks: [{ selection: '2' }] } });

    // Locking is enough to reveal the picks, with no result needed. The request now comes from b,
    // so mine and theirs swap sides, and points are null until the match is settled.
    await server.admin.lockPicks(Number(m[3]));
    const locked = (await h2h(b, a.id)).body.matches[0];
    expect(locked).toMatchObject({
      match_id: m[3],
      mine: { points: null, picks: [{ market_code: 'exact', score_home: 0, score_away: 3 }] },
      theirs: { points: null, picks: [{ selection: '1' }] },
    });
  });

  test("once the tournament has started, both players' predictions on it are compared too", async () => {
    // Three days pass the first kickoff, which was set for day 1. The clock is shared and is not
    // set back, so the cases after this one run at the later time, with tokens that are still
    // valid thanks to the long lifetime.
    server.advance(3 * 24 * 3600 * 1000);
    // The comparison is exact: a market that neither player predicted is still listed, with null
    // on both sides, and points_awarded stays null while the champion is undecided.
    expect((await h2h(a, b.id)).body.tournament).toEqual([
      {
        code: 'champion',
        label: 'Campeón',
        points: 10,
        mine: { team_code: 'AAA', team_name: 'Equipo AAA', points_awarded: null },
        theirs: { team_code: 'DDD', team_name: 'Equipo DDD', points_awarded: null },
      },
      { code: 'runner_up', label: 'Subcampeón', points: 6, mine: null, theirs: null },
    ]);
  });

  // An unknown rival is a missing resource, 404, while a caller who is not a member is refused
  // with 403. Each function returns caller and rival as a pair, created when the test runs.
  test.each([
    ['a rival outside the pool', async () => [a, (await newPlayer(server)).id] as const, 404],
    ['a caller outside the pool', async () => [await newPlayer(server), a.id] as const, 403],
  ])('refuses %s', async (_, who, status) => {
    const [caller, rival] = await who();
    expect((await h2h(caller, rival)).status).toBe(status);
  });
});
