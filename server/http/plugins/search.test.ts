/*
 * Checks the search endpoint over HTTP against one booted server, with a single player's token
 * shared by the cases. They only send GET requests, so none depends on what another did before it.
 */
import { api, bootServer, newPlayer, seededCode, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
let token: string;

beforeAll(async () => {
  server = await bootServer();
  http = api(server);
  token = (await newPlayer(server)).token;
});
afterAll(() => server.close());

const search = (q: string) => http.get(`/search?q=${encodeURIComponent(q)}`, { token });

describe('GET /search', () => {
  test('finds upcoming matches by team name, accents and case aside, and never a played one', async () => {
    const res = await search('mexico');
    expect(res.status).toBe(200);
    expect(res.body.matches.length).toBeGreaterThan(0);
    // Kickoffs are compared with the server's own clock, which decides what is upcoming there, not
    // with the machine's.
    const now = server.clock.now;
    for (const m of res.body.matches) {
      expect([m.home.name, m.away.name]).toContain('México');
      expect(Date.parse(m.kickoff)).toBeGreaterThan(now);
      expect(['open', 'soon']).toContain(m.status);
    }
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    const kickoffs = res.body.matches.map((m: any) => m.kickoff);
    expect(kickoffs).toEqual([...kickoffs].sort());
  });

  // The last column tells whether matches are expected; 'NYY' finds matches but no pool.
  test.each([
    ['a pool name', 'liga pro', ['PRO5K'], false],
    ['a code', 'MUNDIAL26', ['MUNDIAL26'], false],
    ['a team code', 'NYY', [], true],
    ['one letter, too short to search', 'm', [], false],
    ['nothing known', 'zzzz', [], false],
  ])('by %s', async (_label, q, pools, findsMatches) => {
    const res = await search(q);
    expect(res.body.pollas.map((p: any) => p.code)).toEqual(pools);
    expect(res.body.matches.length > 0).toBe(findsMatches);
  });

  // Searching by the pool's real code shows that the empty result comes from its being private,
  // not from a poor query.
  test('a private pool is never found, even by its exact code', async () => {
    expect((await search(await seededCode(server, 'Los del Barrio'))).body.pollas).toEqual([]);
  });

  test('q is required', async () => {
    const res = await http.get('/search', { token });
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid_input']);
  });
});
