/*
 * Checks the pools repository over HTTP against a scripted server: paths and bodies sent, and how
 * replies, odd shapes and refusals are read. Each test scripts its reply before calling, because
 * the request leaves during the call. Much of it concerns what a 404 means, which differs by
 * method: standings turn it into undefined, joining passes it on, and the invitation lookup
 * decides by the error code.
 */
import { aPollaDetailJson, aPollaJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { ApiClient, ApiException } from '@/data/api_client';
import { FormatError } from '@/data/models/json_reader';
import { PollasRepository } from '@/data/pollas_repository';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

const server = scriptedServerPerTest();
/**
 * A new client with its own in-memory token store for each call, so no session carries over
 * between calls.
 */
const repository = () =>
  new PollasRepository(
    new ApiClient({ origin: server().origin, storage: new TokenStorage(new MemorySecureStore()) }),
  );

describe("the user's pools", () => {
  test('non-objects in the list are skipped, order kept', async () => {
    // The ids run "b" then "a" so that any sorting would show; the string and the number are
    // dropped without failing the read.
    server().on('GET /api/v1/pollas/mine', {
      json: ['p0', aPollaJson({ id: 'b' }), 5, aPollaJson({ id: 'a' })],
    });
    expect((await repository().mine()).map((p) => p.id)).toEqual(['b', 'a']);
  });

  // "json" takes a value and "raw" takes the body text itself, which is how the last row gets a
  // reply with no JSON in it.
  test.each<[string, ScriptedReply]>([
    ['an object', { json: { pollas: [aPollaJson()] } }],
    ['null', { raw: 'null', contentType: 'application/json' }],
    ['empty', { raw: '' }],
  ])('a body that is %s is no pools', async (_name, reply) => {
    server().on('GET /api/v1/pollas/mine', reply);
    expect(await repository().mine()).toEqual([]);
  });

  test('one malformed pool fails the whole list', async () => {
    // A pool object without "created_at" rejects the whole read, whereas entries that are not
    // objects are merely skipped.
    server().on('GET /api/v1/pollas/mine', {
      json: [aPollaJson(), aPollaJson({ created_at: undefined })],
    });
    await expect(repository().mine()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('a pool detail', () => {
  test('the id is one path segment, however it is written; only the own member row is asked for', async () => {
    // The slash, question mark and space become %2F, %3F and %20, so the id cannot add a segment
    // or start the query. The key omits the query the request carries, as replies are matched on
    // the path.
    server().on('GET /api/v1/pollas/a%2Fb%3Fc%20d', { json: aPollaDetailJson() });
    const detail = await repository().detail('a/b?c d');
    // This id comes from the fixture, not from the id asked for: the repository returns what the
    // service sent.
    expect(detail.polla.id).toBe('p1');
    expect(server().requests.map((r) => r.url)).toEqual([
      '/api/v1/pollas/a%2Fb%3Fc%20d?members=mine&ranking=none',
    ]);
  });

  test('a list body is a read failure', async () => {
    server().on('GET /api/v1/pollas/p1', { json: [aPollaDetailJson()] });
    await expect(repository().detail('p1')).rejects.toBeInstanceOf(FormatError);
  });

  test('"not_member" reaches the caller as its ApiException', async () => {
    server().on('GET /api/v1/pollas/p1', {
      status: 403,
      json: { error: { code: 'not_member', message: 'No eres miembro' } },
    });
    const error = await repository()
      .detail('p1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 403, code: 'not_member' });
  });
});

describe('joining by code', () => {
  test('POST /pollas/join sends {"code"} and reads the joined pool', async () => {
    server().on('POST /api/v1/pollas/join', { json: aPollaJson({ id: 'joined' }) });
    const polla = await repository().joinByCode('MUNDIAL26');
    expect(polla.id).toBe('joined');
    // The body is compared as text, while the content type is matched only at its start, leaving
    // room for a charset after it.
    const [request] = server().to('/api/v1/pollas/join');
    expect(request?.body).toBe('{"code":"MUNDIAL26"}');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
  });

  test('an empty code is still sent, and the refusal passes through', async () => {
    // The repository does not check the code itself, and a 404 here is a real refusal, so it must
    // not become undefined as it does for standings.
    server().on('POST /api/v1/pollas/join', {
      status: 404,
      json: { error: { code: 'not_found', message: 'Código inválido' } },
    });
    await expect(repository().joinByCode('')).rejects.toMatchObject({
      code: 'not_found',
      message: 'Código inválido',
    });
    expect(server().requests[0]?.body).toBe('{"code":""}');
  });
});

/**
 * Builds an error reply in the service's shape; the tests vary the status and code, and the
 * message plays no part.
 */
const refusal = (status: number, code: string): ScriptedReply => ({
  status,
  json: { error: { code, message: 'No' } },
});

describe('the invitation lookup', () => {
  test('the code is one path segment; the summary is read', async () => {
    server().on('GET /api/v1/pollas/invite/ab%2Fc', {
      json: {
        id: 'p7',
        name: 'Oficina',
        member_count: 3,
        entry_amount: '2000.50',
        is_member: true,
      },
    });
    const summary = await repository().invite('ab/c');
    expect(summary).toMatchObject({ id: 'p7', name: 'Oficina', memberCount: 3, isMember: true });
    // The decimal string "2000.50" is read as the number 2000.5.
    expect(summary?.entryValue).toBe(2000.5);
  });

  // The third column is the expected failure, with undefined meaning that the call resolves to
  // undefined. The first two rows share status 404 and differ only in code: "invite_not_found"
  // must be thrown, so a wrong code is not mistaken for a service without the lookup.
  test.each<[string, ScriptedReply, string | undefined]>([
    ['a service without the lookup', refusal(404, 'not_found'), undefined],
    ['a code no pool has', refusal(404, 'invite_not_found'), 'invite_not_found'],
    ['a failing service', refusal(500, 'internal'), 'internal'],
    ['a summary without a name', { json: { id: 'p7' } }, 'FormatError'],
  ])('%s', async (_label, reply, failure) => {
    server().on('GET /api/v1/pollas/invite/K7PQ2MXR', reply);
    // Both endings become an object under different keys, so resolving to undefined cannot pass
    // for a rejection. Service errors are named by their code, others by their class name, as with
    // "FormatError".
    const outcome = await repository()
      .invite('K7PQ2MXR')
      .then(
        (value) => ({ value }),
        (e: unknown) => ({ failure: e instanceof ApiException ? e.code : (e as Error).name }),
      );
    expect(outcome).toEqual(failure === undefined ? { value: undefined } : { failure });
  });
});

describe('the standings', () => {
  test('rows are read in order; non-objects skipped', async () => {
    // The second row has no total, which must stay undefined and not turn into 0 points.
    server().on('GET /api/v1/pollas/p1/standings', {
      json: [{ user_id: 'u2', rank: 1, total_points: 7.5 }, 'x', { user_id: 'u1', rank: 2 }],
    });
    const page = await repository().standings('p1');
    expect(page?.rows.map((r) => [r.userId, r.rank, r.totalPoints])).toEqual([
      ['u2', 1, 7.5],
      ['u1', 2, undefined],
    ]);
    expect(page?.next).toBeUndefined();
  });

  test('a page asks for a bounded number of rows and passes on the next cursor', async () => {
    // The reply echoes the query it received into the cursor header, so one check covers both
    // directions: cursor "c2" and limit 50 come back as "after-c2-50".
    server().on('GET /api/v1/pollas/p1/standings', (req) => ({
      json: [{ user_id: 'u3', rank: 3 }],
      headers: {
        'x-next-cursor': `after-${req.query.get('cursor')}-${req.query.get('limit')}`,
      },
    }));
    const page = await repository().standings('p1', 'c2');
    expect(page?.next).toBe('after-c2-50');
  });

  test('a 404 is no standings endpoint; other refusals pass', async () => {
    server().on('GET /api/v1/pollas/p1/standings', refusal(404, 'not_found'));
    await expect(repository().standings('p1')).resolves.toBeUndefined();
    // The same path now refuses with 403, which must reject: only a missing endpoint may read as
    // undefined.
    server().on('GET /api/v1/pollas/p1/standings', refusal(403, 'not_member'));
    await expect(repository().standings('p1')).rejects.toMatchObject({ code: 'not_member' });
  });
});
