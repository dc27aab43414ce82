import { Writable } from 'node:stream';
import { startSmtpInbox, type Received, type SmtpInbox } from '../../ops/smtp_inbox';
import { api, bootServer, newPlayer, refreshFrom, until, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
let inbox: SmtpInbox;
const logLines: string[] = [];

const linesTo = (lines: string[]) =>
  new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });

beforeAll(async () => {
  inbox = await startSmtpInbox();
  server = await bootServer({
    config: { logLevel: 'info', smtpUrl: inbox.url, mailFrom: 'Kalvio <hola@kalvio.test>' },
    logStream: linesTo(logLines),
  });
  http = api(server);
});
afterAll(async () => {
  await server.close();
  await inbox.close();
});

const codeIn = (m: Received) => /Código: ([0-9]{6})/.exec(m.text)?.[1];

/** The codes mailed to an address so far, oldest first. */
function mailedCodes(email: string): string[] {
  return inbox.messages
    .filter((m) => m.to.includes(email))
    .map(codeIn)
    .filter((c): c is string => c !== undefined);
}

/** Waits for the address's n-th code. */
async function nthCode(email: string, n: number): Promise<string> {
  for (let seen = inbox.messages.length; mailedCodes(email).length < n; seen++) {
    await inbox.waitFor(seen + 1);
  }
  return mailedCodes(email)[n - 1]!;
}

const request = (email: string) => http.post('/auth/password-reset', { body: { email } });
const confirm = (email: string, code: string, password = 'nueva-clave-1') =>
  http.post('/auth/password-reset/confirm', { body: { email, code, password } });

async function playerWithCode() {
  const p = await newPlayer(server);
  await request(p.email);
  return { ...p, code: await nthCode(p.email, 1) };
}

describe('password reset', () => {
  test('the code is mailed over SMTP with an unsubscribe link, never written to the service log', async () => {
    const p = await playerWithCode();
    const mail = inbox.messages.find((m) => m.to.includes(p.email))!;
    expect(mail.subject).toBe('Código para restablecer tu contraseña');
    expect(mail.from).toBe('hola@kalvio.test');
    expect(mail.html).toContain(p.code);
    expect(mail.text).toContain(`${server.url}/login`);
    const unsubscribe = mail.headers['list-unsubscribe'];
    expect(unsubscribe).toMatch(
      new RegExp(`^<${server.url}/mail/unsubscribe\\?t=${p.id}\\.all\\.`),
    );
    expect(mail.headers['list-unsubscribe-post']).toBe('List-Unsubscribe=One-Click');
    expect(logLines.join('')).not.toContain(p.code);
  });

  test('without a mail server the development stand-in prints the mail, or drops it when off', async () => {
    for (const devMail of ['log', 'off'] as const) {
      const printed: string[] = [];
      const dev = await bootServer({ config: { devMail }, mailStream: linesTo(printed) });
      try {
        const other = await newPlayer(dev);
        await api(dev).post('/auth/password-reset', { body: { email: other.email } });
        await until(() => dev.db.one('SELECT status FROM mail_queue'), { status: 'sent' });
        if (devMail === 'log') expect(printed.join('')).toMatch(/Código: [0-9]{6}/);
        else expect(printed).toEqual([]);
      } finally {
        await dev.close();
      }
    }
  });

  test('a known and an unknown e-mail get the same answer; only the known one gets a code', async () => {
    const p = await newPlayer(server);
    const known = await request(p.email);
    const unknown = await request('nadie@example.com');
    expect([known.status, unknown.status]).toEqual([202, 202]);
    expect(known.body).toEqual(unknown.body);
    await nthCode(p.email, 1);
    const queued = await server.db.one(
      "SELECT COUNT(*) AS n FROM mail_queue WHERE to_addr = 'nadie@example.com'",
    );
    expect(queued).toEqual({ n: 0 });
  });

  test('the code sets the password, signs the player in and ends every other session', async () => {
    const p = await playerWithCode();
    const res = await confirm(p.email, p.code);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ user: { id: p.id }, access_token: expect.any(String) });
    expect(refreshFrom(res)).toBeDefined();
    expect((await http.get('/me', { token: res.body.access_token })).status).toBe(200);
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
    const wrong = p.code === '000000' ? '111111' : '000000';
    for (let left = 4; left >= 0; left--) {
      const res = await confirm(p.email, wrong);
      expect([res.status, res.body.error.code]).toEqual([400, 'reset_code_invalid']);
      expect(res.body.error.message).toContain(left > 0 ? `${left} intento` : 'Pide uno nuevo');
    }
    expect((await confirm(p.email, p.code)).body.error.code).toBe('reset_code_expired');
  });

  test('a code lasts 15 minutes', async () => {
    const p = await playerWithCode();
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
    server.advance(61_000);
    try {
      await request(p.email);
      // Mail goes out in the order it was queued: a code from the early request would come first.
      const second = await nthCode(p.email, 2);
      const first = mailedCodes(p.email)[0];
      expect(mailedCodes(p.email)).toHaveLength(2);
      if (first !== second)
        expect((await confirm(p.email, first!)).body.error.code).toBe('reset_code_invalid');
      expect((await confirm(p.email, second!)).status).toBe(200);
    } finally {
      server.advance(-61_000);
    }
  });

  test.each([
    ['a short new password', (p: { code: string }) => [p.code, '1234567'], 400, 'weak_password'],
    ['a code that is not six digits', () => ['12345', 'nueva-clave-1'], 400, 'invalid_input'],
  ])('%s is refused without spending the code', async (_label, args, status, code) => {
    const p = await playerWithCode();
    const [given, password] = args(p);
    const res = await confirm(p.email, given!, password);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
    expect((await confirm(p.email, p.code)).status).toBe(200);
  });

  test('an unknown e-mail has no code to confirm', async () => {
    const res = await confirm('nadie@example.com', '123456');
    expect([res.status, res.body.error.code]).toEqual([400, 'reset_code_expired']);
  });

  test('the admin command issues a working code for a player', async () => {
    const p = await newPlayer(server);
    const { code, email } = await server.admin.resetCode(p.email);
    expect(email).toBe(p.email);
    expect((await confirm(p.email, code)).status).toBe(200);
  });
});
