import { aPollaDetailJson, aPollaJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { ApiClient, ApiException } from '@/data/api_client';
import { FormatError } from '@/data/models/json_reader';
import { PollasRepository } from '@/data/pollas_repository';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

const server = scriptedServerPerTest();
const repository = () =>
  new PollasRepository(
    new ApiClient({ origin: server().origin, storage: new TokenStorage(new MemorySecureStore()) }),
  );

describe("the user's pools", () => {
  test('non-objects in the list are skipped, order kept', async () => {
    server().on('GET /api/v1/pollas/mine', {
      json: ['p0', aPollaJson({ id: 'b' }), 5, aPollaJson({ id: 'a' })],
    });
    expect((await repository().mine()).map((p) => p.id)).toEqual(['b', 'a']);
  });

  test.each<[string, ScriptedReply]>([
    ['an object', { json: { pollas: [aPollaJson()] } }],
    ['null', { raw: 'null', contentType: 'application/json' }],
    ['empty', { raw: '' }],
  ])('a body that is %s is no pools', async (_name, reply) => {
    server().on('GET /api/v1/pollas/mine', reply);
    expect(await repository().mine()).toEqual([]);
  });

  test('one malformed pool fails the whole list', async () => {
    server().on('GET /api/v1/pollas/mine', {
      json: [aPollaJson(), aPollaJson({ created_at: undefined })],
    });
    await expect(repository().mine()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('a pool detail', () => {
  test('the id is one path segment, however it is written', async () => {
    server().on('GET /api/v1/pollas/a%2Fb%3Fc%20d', { json: aPollaDetailJson() });
    const detail = await repository().detail('a/b?c d');
    expect(detail.polla.id).toBe('p1');
    expect(server().requests.map((r) => r.url)).toEqual(['/api/v1/pollas/a%2Fb%3Fc%20d']);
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
    const [request] = server().to('/api/v1/pollas/join');
    expect(request?.body).toBe('{"code":"MUNDIAL26"}');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
  });

  test('an empty code is still sent, and the refusal passes through', async () => {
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
