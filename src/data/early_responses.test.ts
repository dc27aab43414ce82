/*
 * Checks that the documents listed for a page's start are the ones its repositories request, and
 * that a request takes an early answer instead of going to the service. The first group runs
 * earlyDocumentsFor on paths, then compares its list with the URLs a scripted server receives. The
 * second puts ready-made answers in globalThis.kvEarlyRequests and loads the dashboard through a
 * real client, telling the source by the user id or the server's request count. That global is
 * shared state, so it is cleared after every test.
 */
import { aDashboardJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { ApiClient } from '@/data/api_client';
import { AuthRepository } from '@/data/auth_repository';
import { DashboardRepository } from '@/data/dashboard_repository';
import {
  EARLY_MAX_AGE_MS,
  earlyDocumentsFor,
  forgetEarlyResponses,
  type EarlyResponse,
} from '@/data/early_responses';
import { LeaderboardRepository } from '@/data/leaderboard_repository';
import { MatchesRepository } from '@/data/matches_repository';
import { PicksRepository } from '@/data/picks_repository';
import { PollasRepository } from '@/data/pollas_repository';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

// The rank tab's page size (the state layer's RANK_TAB_LIMIT, out of this layer's reach).
const RANK_TAB_LIMIT = 50;

const server = scriptedServerPerTest();
const client = () =>
  new ApiClient({ origin: server().origin, storage: new TokenStorage(new MemorySecureStore()) });

afterEach(forgetEarlyResponses);

describe('the documents a page asks for at its start', () => {
  // A path must have as many segments as its pattern, so /polla (two, counting the empty one
  // before the slash) and /polla/7/reglas (four) miss /polla/:id (three). The id a%20b is decoded
  // to "a b" by the match and encoded again when filled in, so it does not come out as a%2520b.
  // Without ?polla= the match page drops its pool document.
  test.each([
    ['/home', '', ['/me', '/dashboard']],
    ['/home/', '', ['/me', '/dashboard']],
    ['/polla/7', '', ['/me', '/pollas/7?members=mine&ranking=none', '/pollas/7/my-picks']],
    [
      '/polla/a%20b',
      '',
      ['/me', '/pollas/a%20b?members=mine&ranking=none', '/pollas/a%20b/my-picks'],
    ],
    [
      '/match/12',
      '?polla=p1',
      ['/me', '/matches/12/detail', '/pollas/p1?members=mine&ranking=none'],
    ],
    ['/match/12', '', ['/me', '/matches/12/detail']],
    ['/login', '', []],
    ['/polla', '', []],
    ['/polla/7/reglas', '', []],
  ])('%s%s → %j', (path, search, expected) => {
    expect(earlyDocumentsFor(path, search)).toEqual(expected);
  });

  // What the page script asks for must be what the screens' repositories then request, or the
  // early answer is never used.
  test.each<[string, string, (c: ApiClient) => Promise<unknown>[]]>([
    ['/home', '', (c) => [new DashboardRepository(c).get()]],
    [
      '/polla/7',
      '',
      (c) => [new PollasRepository(c).detail('7'), new PicksRepository(c).listForPolla('7')],
    ],
    [
      '/match/12',
      '?polla=p1',
      (c) => [new MatchesRepository(c).detail('12'), new PollasRepository(c).detail('p1')],
    ],
    [
      '/rank',
      '',
      (c) => [
        new LeaderboardRepository(c).top(RANK_TAB_LIMIT),
        new LeaderboardRepository(c).myRank(),
      ],
    ],
    ['/pollas', '', (c) => [new PollasRepository(c).mine()]],
  ])('%s%s asks for what its repositories request', async (path, search, load) => {
    const c = client();
    // No replies are scripted, so the loads may fail; allSettled waits for them all, and the
    // requested URLs are what counts.
    await Promise.allSettled([new AuthRepository(c).me(), ...load(c)]);
    const asked = server().requests.map((r) => r.url.replace('/api/v1', ''));
    // The loads run at the same time, so both lists are sorted before comparing.
    expect(asked.sort()).toEqual(earlyDocumentsFor(path, search).sort());
  });
});

describe('the client takes an early answer once', () => {
  const early = (responses: Record<string, EarlyResponse | null>, at = Date.now()) => {
    globalThis.kvEarlyRequests = {
      at,
      ready: Promise.resolve(),
      responses: Object.fromEntries(
        Object.entries(responses).map(([k, v]) => [k, Promise.resolve(v)]),
      ),
    };
  };
  // The id marks where the data came from: the server's own fixture answers with u1.
  const dashboard = (id: string): EarlyResponse => ({
    status: 200,
    body: JSON.stringify(aDashboardJson({ user: { id } })),
    contentType: 'application/json; charset=utf-8',
  });

  test('the first request reads it, a second one goes to the service', async () => {
    server().on('GET /api/v1/dashboard', { json: aDashboardJson() });
    early({ '/dashboard': dashboard('Temprana') });
    const repository = new DashboardRepository(client());
    expect((await repository.get()).user.id).toBe('Temprana');
    expect(server().requests).toHaveLength(0);
    await repository.get();
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
  });

  test.each<[string, EarlyResponse | null, number]>([
    ['refused', { status: 401, body: '{}', contentType: 'application/json' }, 0],
    ['lost on the way', null, 0],
    ['too old', dashboard('Vieja'), EARLY_MAX_AGE_MS + 1],
  ])('an answer %s is asked again', async (_, response, age) => {
    server().on('GET /api/v1/dashboard', { json: aDashboardJson() });
    // An age of 10001 ms is just past the 10000 ms limit; the other two are fresh and fail on
    // their status or on being null.
    early({ '/dashboard': response }, Date.now() - age);
    const data = await new DashboardRepository(client()).get();
    expect(data.user.id).toBe('u1');
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
  });

  test('an early answer still on its way at the time-out fails as a late request does', async () => {
    // This answer never settles, so the client's 50 ms limit, counted from `at`, is what ends the
    // wait.
    globalThis.kvEarlyRequests = {
      at: Date.now(),
      ready: Promise.resolve(),
      responses: { '/dashboard': new Promise<EarlyResponse | null>(() => undefined) },
    };
    const late = new ApiClient({
      origin: server().origin,
      storage: new TokenStorage(new MemorySecureStore()),
      timeoutMs: 50,
    });
    await expect(new DashboardRepository(late).get()).rejects.toMatchObject({ code: 'network' });
    // The time-out is the result; the client does not fall back to a request of its own.
    expect(server().requests).toHaveLength(0);
  });

  test('a signed-out player leaves nothing to take', async () => {
    server().on('GET /api/v1/dashboard', { json: aDashboardJson() });
    early({ '/dashboard': dashboard('Otra') });
    // The answer is fresh and would be taken, so the one request below shows that it was dropped.
    forgetEarlyResponses();
    await new DashboardRepository(client()).get();
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
  });
});
