/*
 * Checks DashboardRepository over real HTTP against a scripted server, from the request it sends
 * to the parsed data or the error a caller receives. The failure cases keep two kinds apart:
 * FormatError for an answer that cannot be read, ApiException for one the service itself reports
 * as an error.
 */
import { aDashboardJson, aDashboardMatchJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { ApiClient, ApiException } from '@/data/api_client';
import { DashboardRepository } from '@/data/dashboard_repository';
import { FormatError } from '@/data/models/json_reader';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

const server = scriptedServerPerTest();
/**
 * Built by a function so that the origin is read while a test runs; each call starts with an empty
 * token store.
 */
const repository = () =>
  new DashboardRepository(
    new ApiClient({ origin: server().origin, storage: new TokenStorage(new MemorySecureStore()) }),
  );

describe('fetching the dashboard', () => {
  test('GET /dashboard without query or body reads the document', async () => {
    server().on('GET /api/v1/dashboard', {
      json: aDashboardJson({ upcoming_matches: [aDashboardMatchJson({ id: 'm7' })] }),
    });
    const data = await repository().get();
    expect(data.upcomingMatches.map((m) => m.id)).toEqual(['m7']);
    const [request] = server().requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/v1/dashboard', body: '' });
  });

  // The first three bodies are not JSON objects at all; the last is one, but a single bad kickoff
  // in a nested match must fail the whole document.
  test.each<[string, ScriptedReply]>([
    ['a list', { json: [aDashboardJson()] }],
    ['null', { raw: 'null', contentType: 'application/json' }],
    ['plain text', { raw: 'ok' }],
    [
      'a document with a bad kickoff',
      { json: aDashboardJson({ upcoming_matches: [aDashboardMatchJson({ kickoff: 'hoy' })] }) },
    ],
  ])('a body that is %s is a read failure, not a service error', async (_name, reply) => {
    server().on('GET /api/v1/dashboard', reply);
    await expect(repository().get()).rejects.toBeInstanceOf(FormatError);
  });

  test('a service error reaches the caller as its ApiException', async () => {
    server().on('GET /api/v1/dashboard', {
      status: 401,
      json: { error: { code: 'session_invalid', message: 'Token vencido' } },
    });
    const error = await repository()
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The status, code and message all come from the scripted answer.
    expect(error).toMatchObject({ status: 401, code: 'session_invalid', message: 'Token vencido' });
  });
});
