/*
 * Checks the match requests and how their answers are read, using a scripted server behind a real
 * client. The list tests look at the query sent and at bodies or entries of the wrong shape; the
 * single-match tests look at the id in the path, a detail that lacks a required part and an error
 * from the service.
 */
import { aMatchDetailJson, aMatchJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { ApiClient, ApiException } from '@/data/api_client';
import { MatchesRepository } from '@/data/matches_repository';
import { FormatError } from '@/data/models/json_reader';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

const server = scriptedServerPerTest();
const repository = () =>
  new MatchesRepository(
    new ApiClient({ origin: server().origin, storage: new TokenStorage(new MemorySecureStore()) }),
  );

describe('listing matches', () => {
  test.each([
    ['an empty league sends only the limit', '', [['limit', '200']]],
    [
      'a league is sent with the limit',
      'Liga MX',
      [
        ['league', 'Liga MX'],
        ['limit', '200'],
      ],
    ],
  ])('%s', async (_name, league, params) => {
    server().on('GET /api/v1/matches', { json: [aMatchJson()] });
    expect(await repository().list(league)).toHaveLength(1);
    // Entries are compared as an ordered list, so league has to come before limit.
    expect([...server().requests[0]!.query.entries()]).toEqual(params);
  });

  test('a body that is not a list is no matches; non-objects are skipped', async () => {
    server().on('GET /api/v1/matches', { json: { matches: [] } });
    expect(await repository().list('MLB')).toEqual([]);
    // Scripting the same route again replaces the earlier reply.
    server().on('GET /api/v1/matches', { json: [true, aMatchJson({ id: 'm2' })] });
    expect((await repository().list('MLB')).map((m) => m.id)).toEqual(['m2']);
  });
});

describe('one match', () => {
  // Unencoded, x/../me could resolve to /matches/me; as x%2F..%2Fme the slashes are part of the id
  // and the request keeps its route.
  test('get and detail address the id as one segment', async () => {
    server()
      .on('GET /api/v1/matches/x%2F..%2Fme', { json: aMatchJson({ id: 'x/../me' }) })
      .on('GET /api/v1/matches/x%2F..%2Fme/detail', { json: aMatchDetailJson() });
    expect((await repository().get('x/../me')).id).toBe('x/../me');
    expect((await repository().detail('x/../me')).community.total).toBe(0);
    expect(server().requests.map((r) => r.url)).toEqual([
      '/api/v1/matches/x%2F..%2Fme',
      '/api/v1/matches/x%2F..%2Fme/detail',
    ]);
  });

  test('a detail without "community" is a read failure', async () => {
    server().on('GET /api/v1/matches/m1/detail', {
      json: aMatchDetailJson({ community: undefined }),
    });
    await expect(repository().detail('m1')).rejects.toBeInstanceOf(FormatError);
  });

  test('a service error reaches the caller as its ApiException', async () => {
    server().on('GET /api/v1/matches/m1', {
      status: 400,
      json: { error: { code: 'bad_id', message: 'Id inválido' } },
    });
    const error = await repository()
      .get('m1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The text comes from the code bad_id, not from the message "Id inválido" that the service
    // sent.
    expect((error as ApiException).localizedMessage).toBe('Identificador inválido');
  });
});
