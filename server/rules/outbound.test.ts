/*
 * Drives organiser actions over HTTP against a booted server and checks which mails reach a local
 * SMTP inbox. The server, inbox and tournament id are set up once and shared, so each test creates
 * its own players and pool and looks up mail by address. Sending finishes after the request has
 * answered, so a test acts, waits for the queue to empty, and only then reads the inbox.
 */
import { api, bootServer, newPlayer, until, type TestServer } from '../ops/testing';
import { startSmtpInbox, type SmtpInbox } from '../ops/smtp_inbox';

// What organisers' actions mail, received by a real SMTP server: the nudge to members who miss
// markets, and a payment marked by hand, each only where the player has not turned it off.

let server: TestServer;
let inbox: SmtpInbox;
let http: ReturnType<typeof api>;
let wc: string;

beforeAll(async () => {
  // The inbox starts first because the server's configuration needs its URL.
  inbox = await startSmtpInbox();
  // The queue is never polled within a test: the request's own wake must send its mail.
  server = await bootServer({
    config: { smtpUrl: inbox.url, pollasPerDay: 100, mailPollMs: 600_000 },
  });
  http = api(server);
  const p = await newPlayer(server);
  wc = (await http.get('/tournaments', { token: p.token })).body.find(
    (t: any) => t.code === 'FWC2026',
  ).id;
});
afterAll(async () => {
  // The server stops before the inbox, so it is never left running with nowhere to deliver.
  await server.close();
  await inbox.close();
});

async function pool(entryFee: number, joiners: number) {
  const host = await newPlayer(server);
  const created = await http.post('/pollas', {
    token: host.token,
    body: {
      name: `Oficina ${host.id}`,
      tournament_id: wc,
      markets: ['1x2', 'exact'],
      entry_fee: entryFee,
      prize_split: [100],
    },
  });
  // Players join one after another, so members keeps the join order; the host is returned
  // separately and is not in it.
  const members = [];
  for (let i = 0; i < joiners; i++) {
    const m = await newPlayer(server);
    await http.post('/pollas/join', { token: m.token, body: { code: created.body.code } });
    members.push(m);
  }
  return { id: created.body.id as string, name: `Oficina ${host.id}`, host, members };
}

const mailTo = (email: string) => inbox.messages.filter((m) => m.to.includes(email));
/**
 * Checks that no mail is missing rest on this wait: before the queue is empty, an absent mail
 * might only be late.
 */
const noneQueued = () =>
  until(() => server.db.one("SELECT COUNT(*) AS n FROM mail_queue WHERE status = 'queued'"), {
    n: 0,
  });

test('an organiser’s reminder is mailed to the members who miss markets, not to one who picked', async () => {
  const p = await pool(0, 2);
  const state = (await http.get(`/pollas/${p.id}/reminders`, { token: p.host.token })).body;
  const [done, late] = p.members;
  // Both of the pool's markets are filled, since a single gap would still count this member as
  // missing picks.
  for (const market of [
    { market_code: '1x2', selection: '1' },
    { market_code: 'exact', score_home: 1, score_away: 0 },
  ]) {
    await http.post('/picks', {
      token: done!.token,
      body: { polla_id: p.id, match_id: state.match.id, ...market },
    });
  }
  expect((await http.post(`/pollas/${p.id}/reminders`, { token: p.host.token })).status).toBe(201);
  await noneQueued();
  const [mail] = mailTo(late!.email);
  expect(mail?.subject).toBe(`Recordatorio: ${state.match.home_code} vs ${state.match.away_code}`);
  // This member picked nothing, so both enabled markets are reported missing.
  expect(mail?.text).toContain(`En «${p.name}» te faltan 2 mercados`);
  expect(mailTo(done!.email)).toEqual([]);
  expect(mailTo(p.host.email)).toEqual([]);
});

test('a payment marked by hand is mailed, unless the player turned payment mail off', async () => {
  const p = await pool(10_000, 2);
  const [wants, refuses] = p.members;
  // The preference is saved before any payment is marked, so it already applies when the mail
  // would be queued.
  await http.put('/me/preferences', { token: refuses!.token, body: { mail_payments: false } });
  for (const m of [wants!, refuses!]) {
    const marked = await http.post(`/pollas/${p.id}/members/${m.id}/payment`, {
      token: p.host.token,
      body: { paid: true, method: 'efectivo' },
    });
    // Without this check, a failed request would also leave the second inbox empty and the last
    // assertion would pass for the wrong reason.
    expect(marked.status).toBe(200);
  }
  await noneQueued();
  // Comparing the whole list of subjects also proves that exactly one mail arrived.
  expect(mailTo(wants!.email).map((m) => m.subject)).toEqual(['Pago confirmado']);
  expect(mailTo(wants!.email)[0]!.text).toContain(`Tu inscripción en «${p.name}» está confirmada`);
  expect(mailTo(refuses!.email)).toEqual([]);
});
