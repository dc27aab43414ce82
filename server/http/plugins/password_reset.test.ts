/*
 * Exercises password reset over HTTP against one booted server whose mail and log output are
 * captured in arrays. Most tests create their own player, request a code, read it back from the
 * captured mail and confirm it. The server and its clock are shared, so a test that advances time
 * has to turn it back in a finally block, or later tests would run at the wrong moment.
 */
import { Writable } from 'node:stream';
import { api, bootServer, newPlayer, refreshFrom, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
/**
 * Log and mail go to separate arrays, so a code showing up in the log can be told apart from the
 * same code in the mail.
 */
const logLines: string[] = [];
const mailLines: string[] = [];

/**
 * Makes a stream that stores each written chunk as one entry, which mailedCodes then searches one
 * by one.
 */
const linesTo = (lines: string[]) =>
  new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      // Signals that the chunk is handled; without it the stream would hold back every later
      // write.
      done();
    },
  });

beforeAll(async () => {
  server = await bootServer({
    config: { logLevel: 'info', devMail: 'log' },
    logStream: linesTo(logLines),
    mailStream: linesTo(mailLines),
  });
  http = api(server);
});
afterAll(() => server.close());

/** The codes the mail stand-in printed for an address, oldest first. */
function mailedCodes(email: string): string[] {
  // Entries without a code for this address give undefined and are filtered out, so the result
  // follows the order of mailing.
  return mailLines
    .map((line) => new RegExp(`password reset code for ${email}: ([0-9]+)`).exec(line)?.[1])
    .filter((c): c is string => c !== undefined);
}

const request = (email: string) => http.post('/auth/password-reset', { body: { email } });
const confirm = (email: string, code: string, password = 'nueva-clave-1') =>
  http.post('/auth/password-reset/confirm', { body: { email, code, password } });

async function playerWithCode() {
  const p = await newPlayer(server);
  await request(p.email);
  // The last entry is the newest code. The request is awaited first, so its mail line must be
  // written by the time the reply arrives.
  const code = mailedCodes(p.email).at(-1)!;
  return { ...p, code };
}

describe('password reset', () => {
  test('a code is mailed, never written to the service log; with the stand-in off nobody sees it', async () => {
    const p = await playerWithCode();
    expect(logLines.join('')).not.toContain(p.code);
    // One array takes both streams here, so a single check covers log and mail.
    const quiet: string[] = [];
    const off = await bootServer({
      config: { logLevel: 'info', devMail: 'off' },
      logStream: linesTo(quiet),
      mailStream: linesTo(quiet),
    });
    try {
      const other = await newPlayer(off);
      await api(off).post('/auth/password-reset', { body: { email: other.email } });
      const issued = (await off.db.one('SELECT COUNT(*) AS n FROM password_resets')) as {
        n: number;
      };
      // Proves that a code was really issued; otherwise the silence checked next could just mean
      // that nothing happened.
      expect(issued.n).toBe(1);
      expect(quiet.join('')).not.toMatch(/reset code|código/i);
    } finally {
      await off.close();
    }
  });

  test('a known and an unknown e-mail get the same answer; only the known one gets a code', async () => {
    const p = await newPlayer(server);
    const known = await request(p.email);
    const unknown = await request('nadie@example.com');
    expect([known.status, unknown.status]).toEqual([202, 202]);
    // Equal bodies as well as equal statuses, so the answer does not tell whether an address is
    // registered.
    expect(known.body).toEqual(unknown.body);
    expect(mailedCodes(p.email)).toEqual([expect.stringMatching(/^[0-9]{6}$/)]);
    expect(mailedCodes('nadie@example.com')).toEqual([]);
  });

  test('the code sets the password, signs the player in and ends every other session', async () => {
    const p = await playerWithCode();
    const res = await confirm(p.email, p.code);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ user: { id: p.id }, access_token: expect.any(String) });
    expect(refreshFrom(res)).toBeDefined();
    expect((await http.get('/me', { token: res.body.access_token })).status).toBe(200);
    // The token from before the reset belongs to an earlier session and must stop working, while
    // the new one above is accepted.
    expect((await http.get('/me', { token: p.token })).body.error.code).toBe('session_invalid');

    const login = (password: string) =>
      http.post('/auth/login', { body: { email: p.email, password } });
    expect((await login('nueva-clave-1')).status).toBe(200);
    expect((await login('correct-horse')).status).toBe(401);
    // Single use.
    expect((await confirm(p.email, p.code)).body.error.code).toBe('reset_code_expired');
  });

  test('wrong codes are counted and the fifth burns the right one too', async () => {
    const p = await playerWithCode();
    // Guarantees a wrong code even if the issued one happens to be 000000.
    const wrong = p.code === '000000' ? '111111' : '000000';
    // Five wrong tries: left runs 4, 3, 2, 1, 0. The first four replies name the tries that
    // remain, and the fifth asks for a new code. The stem 'intento' matches singular and plural.
    for (let left = 4; left >= 0; left--) {
      const res = await confirm(p.email, wrong);
      expect([res.status, res.body.error.code]).toEqual([400, 'reset_code_invalid']);
      expect(res.body.error.message).toContain(left > 0 ? `${left} intento` : 'Pide uno nuevo');
    }
    expect((await confirm(p.email, p.code)).body.error.code).toBe('reset_code_expired');
  });

  test('a code lasts 15 minutes', async () => {
    const p = await playerWithCode();
    // One millisecond past the 15 minutes, 900,001 ms in all.
    server.advance(15 * 60 * 1000 + 1);
    try {
      expect((await confirm(p.email, p.code)).body.error.code).toBe('reset_code_expired');
    } finally {
      server.advance(-(15 * 60 * 1000 + 1));
    }
  });

  test('asking again within a minute issues nothing; later a new code replaces the old one', async () => {
    const p = await playerWithCode();
    await request(p.email);
    // Still one mail after two requests: the second is accepted over HTTP but sends nothing.
    expect(mailedCodes(p.email)).toHaveLength(1);
    server.advance(61_000);
    try {
      await request(p.email);
      const [first, second] = mailedCodes(p.email);
      expect(second).toBeDefined();
      // Two random codes can coincide, and then the old one would be valid, so it is tried only
      // when they differ. That wrong try must not spoil the new code.
      if (first !== second)
        expect((await confirm(p.email, first!)).body.error.code).toBe('reset_code_invalid');
      expect((await confirm(p.email, second!)).status).toBe(200);
    } finally {
      server.advance(-61_000);
    }
  });

  // Each row gives a function from the issued code to the code and password sent. The first pairs
  // a right code with a seven-character password, the second a five-digit code with a good
  // password.
  test.each([
    ['a short new password', (p: { code: string }) => [p.code, '1234567'], 400, 'weak_password'],
    ['a code that is not six digits', () => ['12345', 'nueva-clave-1'], 400, 'invalid_input'],
  ])('%s is refused without spending the code', async (_label, args, status, code) => {
    const p = await playerWithCode();
    const [given, password] = args(p);
    const res = await confirm(p.email, given!, password);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
    // The issued code still works afterwards, which shows that the refusal neither used it up nor
    // burned it.
    expect((await confirm(p.email, p.code)).status).toBe(200);
  });

  test('an unknown e-mail has no code to confirm', async () => {
    // The answer is the one given for a used or expired code, so it does not reveal that the
    // address is unknown.
    const res = await confirm('nadie@example.com', '123456');
    expect([res.status, res.body.error.code]).toEqual([400, 'reset_code_expired']);
  });

  test('the admin command issues a working code for a player', async () => {
    const p = await newPlayer(server);
    // The code comes back from the command itself, so no mail is read here.
    const { code, email } = await server.admin.resetCode(p.email);
    expect(email).toBe(p.email);
    expect((await confirm(p.email, code)).status).toBe(200);
  });
});
