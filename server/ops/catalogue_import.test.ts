/*
 * Drives a production-configured service through its admin calls: catalogue files are imported and
 * an official pool is opened, then the outcome is read back from the database and the HTTP API.
 * One server and one database serve the whole run, so the tests build on each other in the order
 * written. The first needs the tables still empty, the second loads COPA27 with ARG, BRA and URU,
 * and the later ones refer to those rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { api, bootServer, newPlayer, type TestServer } from './testing';
import { AdminError, type OfficialPoolInput } from './admin_ops';
import { ImportError } from './catalogue_import';

// A production service starts empty; the operator loads the calendar and opens the official pools.

let server: TestServer;

beforeAll(async () => {
  server = await bootServer({ config: { production: true } });
});
afterAll(() => server.close());

/**
 * Files land in the test server's own directory, and writing a name again overwrites it, which is
 * how each refused case reuses bad.json.
 */
const write = (name: string, text: string) => {
  const file = path.join(server.dir, name);
  fs.writeFileSync(file, text);
  return file;
};

const CATALOGUE = {
  tournaments: [
    {
      code: 'COPA27',
      name: 'Copa América 2027',
      short_name: 'Copa',
      sport: 'football',
      league: 'CA27',
    },
  ],
  teams: [
    { code: 'ARG', name: 'Argentina', sport: 'football', fifa_rank: 1 },
    { code: 'BRA', name: 'Brasil', sport: 'football' },
  ],
  matches: [
    {
      tournament: 'COPA27',
      home: 'ARG',
      away: 'BRA',
      kickoff: '2099-06-20T20:00:00Z',
      venue: 'Monumental',
    },
  ],
};

/**
 * The table name is spliced into the SQL because a bound parameter cannot stand for an identifier,
 * so pass literal names.
 */
const count = async (table: string) =>
  ((await server.db.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

test('production starts without the demo world', async () => {
  expect(await count('users')).toBe(0);
  expect(await count('tournaments')).toBe(0);
});

test('JSON and CSV load tournaments, teams and matches; loading again updates, never duplicates', async () => {
  const json = write('copa.json', JSON.stringify(CATALOGUE));
  expect(await server.admin.importFile(json)).toEqual({
    tournaments: 1,
    teams: 2,
    matchesAdded: 1,
    matchesUpdated: 0,
  });
  // The last row repeats the tournament, teams and kickoff of the JSON match with another venue,
  // so it counts as the one update; the URU match is the addition. The venue with a comma needs
  // its quotes to stay one cell.
  const csv = write(
    'more.csv',
    [
      'record,code,name,short_name,sport,league,tournament,home,away,kickoff,closes_at,venue',
      'team,URU,Uruguay,,football,,,,,,,',
      'match,,,,,,COPA27,URU,ARG,2099-06-24T20:00:00Z,2099-06-24T19:00:00Z,"Estadio Centenario, Montevideo"',
      'match,,,,,,COPA27,ARG,BRA,2099-06-20T20:00:00Z,,Maracaná',
    ].join('\n'),
  );
  expect(await server.admin.importFile(csv)).toEqual({
    tournaments: 0,
    teams: 1,
    matchesAdded: 1,
    matchesUpdated: 1,
  });
  expect(await count('matches')).toBe(2);
  // The Maracaná row leaves closes_at empty, so its kickoff becomes the closing time, stored in
  // the toISOString form with milliseconds.
  expect(await server.db.query('SELECT venue, closes_at FROM matches ORDER BY kickoff')).toEqual([
    { venue: 'Maracaná', closes_at: '2099-06-20T20:00:00.000Z' },
    { venue: 'Estadio Centenario, Montevideo', closes_at: '2099-06-24T19:00:00.000Z' },
  ]);
});

test.each([
  [
    'a team the file never names',
    { matches: [{ ...CATALOGUE.matches[0], away: 'XXX' }] },
    /no football team "XXX"/,
  ],
  [
    'a tournament nobody loaded',
    { matches: [{ ...CATALOGUE.matches[0], tournament: 'NOPE' }] },
    /no tournament "NOPE"/,
  ],
  [
    'picks closing after kickoff',
    { matches: [{ ...CATALOGUE.matches[0], closes_at: '2099-06-21T00:00:00Z' }] },
    /close by kickoff/,
  ],
  [
    'a kickoff that is not a date',
    { matches: [{ ...CATALOGUE.matches[0], kickoff: 'mañana' }] },
    /kickoff/,
  ],
  [
    'a sport the app does not draw',
    { teams: [{ code: 'NZL', name: 'NZ', sport: 'rugby' }] },
    /sport/,
  ],
])('a file with %s is refused whole', async (_name, data, message) => {
  const before = [await count('teams'), await count('matches')];
  // CHI is valid and teams are written before matches, so in the first three cases an unchanged
  // team count shows that a late failure undoes earlier writes. The rugby case replaces the teams
  // list, CHI included, because data is spread last.
  const file = write(
    'bad.json',
    JSON.stringify({ teams: [{ code: 'CHI', name: 'Chile', sport: 'football' }], ...data }),
  );
  await expect(server.admin.importFile(file)).rejects.toThrow(message);
  await expect(server.admin.importFile(file)).rejects.toThrow(ImportError);
  expect([await count('teams'), await count('matches')]).toEqual(before);
});

test('official-pool opens an official pool players find and join', async () => {
  const host = await newPlayer(server, 'staff');
  const opened = await server.admin.openOfficialPool({
    tournament: 'COPA27',
    name: 'Quiniela oficial Copa',
    host: host.email,
    code: 'COPA2027',
    entryFee: 0,
  });
  expect(opened.code).toBe('COPA2027');
  const player = await newPlayer(server);
  const listed = await api(server).get('/pollas/public?q=copa', { token: player.token });
  expect(listed.body).toEqual([expect.objectContaining({ code: 'COPA2027', type: 'official' })]);
  expect(
    (await api(server).post('/pollas/join', { token: player.token, body: { code: 'COPA2027' } }))
      .status,
  ).toBe(201);

  // Each entry overrides one field of an otherwise valid request, so the refusal can be pinned on
  // that field. COPA2027 is taken because the pool opened above holds it.
  for (const [input, message] of [
    [{ code: 'COPA2027' }, /taken/],
    [{ tournament: 'NOPE' }, /no tournament/],
    [{ host: 'nobody@example.com' }, /no user/],
    [{ markets: ['1x2', 'lottery'] }, /unknown markets: lottery/],
  ] as [Partial<OfficialPoolInput>, RegExp][]) {
    await expect(
      server.admin.openOfficialPool({
        tournament: 'COPA27',
        name: 'Otra',
        host: host.email,
        ...input,
      }),
    ).rejects.toThrow(AdminError);
    await expect(
      server.admin.openOfficialPool({
        tournament: 'COPA27',
        name: 'Otra',
        host: host.email,
        ...input,
      }),
    ).rejects.toThrow(message);
  }
});
