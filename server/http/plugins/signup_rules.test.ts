/*
 * Checks which names, handles, passwords and e-mails sign-up accepts, through requests to one
 * booted server. signUp starts from a valid body and lets a case replace the field under test. The
 * database is shared, so a handle or e-mail taken by one call stays taken for the later ones.
 */
import { api, bootServer, type TestServer } from '../../ops/testing';

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

let n = 0;
/**
 * The counter gives each call a fresh e-mail and handle, the third one rules3, so a refusal comes
 * from the overridden field and not from a clash. The overrides are spread last so that they win.
 */
function signUp(
  fields: Partial<{ email: string; password: string; name: string; handle: string }>,
) {
  n += 1;
  return api(server).post('/auth/signup', {
    body: {
      email: `rules${n}@example.com`,
      password: 'correct-horse',
      name: 'Lucía Ortega',
      handle: `rules${n}`,
      country: 'MX',
      ...fields,
    },
  });
}

describe('sign-up refuses what would mislead other players', () => {
  test.each([
    ['a name with NUL', { name: 'Lu\u0000cía' }, 'invalid_input'],
    ['a name with a right-to-left override', { name: 'Lucía \u202Eagrot' }, 'invalid_input'],
    ['a name of zero-width characters only', { name: '\u200B\u200C\u200D' }, 'invalid_input'],
    ['a name with markup', { name: '<img src=x onerror=alert(1)>' }, 'invalid_input'],
    ['a handle with a Cyrillic letter', { handle: 'luc\u043Ert' }, 'invalid_input'],
    ['a password of 8 spaces', { password: '        ' }, 'weak_password'],
  ])('%s', async (_case, fields, code) => {
    const res = await signUp(fields);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  test('a handle that reads like a taken one is taken; full-width letters are the same handle', async () => {
    expect((await signUp({ handle: 'pablo' })).status).toBe(201);
    for (const lookAlike of ['ｐａｂｌｏ', 'pab1o', 'pa.bl0', '@PabLo']) {
      const res = await signUp({ handle: lookAlike });
      // The spelling is part of the compared object, so a failure names the look-alike that got
      // through.
      expect({ lookAlike, status: res.status, code: res.body.error?.code }).toEqual({
        lookAlike,
        status: 409,
        code: 'handle_taken',
      });
    }
    // Seeded players count too.
    const demo = await api(server).post('/auth/login', {
      body: { email: server.config.demoEmail, password: server.config.demoPassword },
    });
    const taken = await signUp({ handle: demo.body.user.handle.toUpperCase() });
    expect(taken.status).toBe(409);
  });

  test('an e-mail beyond ASCII signs in however its letters are cased', async () => {
    const created = await signUp({ email: 'Üser@Correo.io' });
    expect(created.status).toBe(201);
    // Ü lies outside ASCII: a fold limited to A to Z would treat the first two spellings as
    // different addresses.
    for (const typed of ['Üser@Correo.io', 'üser@correo.io', 'ÜSER@CORREO.IO']) {
      const res = await api(server).post('/auth/login', {
        body: { email: typed, password: 'correct-horse' },
      });
      expect({ typed, status: res.status }).toEqual({ typed, status: 200 });
    }
    expect((await signUp({ email: 'üser@correo.io' })).body.error.code).toBe('email_taken');
  });
});
