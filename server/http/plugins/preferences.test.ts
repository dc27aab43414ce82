/*
 * Checks reading and changing a player's preferences, and the mail link that switches mails off
 * without a session. Tests create fresh players, so sharing one server does not mix their
 * settings. The link tests make a token against the server's own database, call the page with
 * plain fetch, and read the outcome back through the preferences endpoint.
 */
import { unsubscribeToken } from '../../rules/mail';
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
beforeAll(async () => {
  server = await bootServer();
  http = api(server);
});
afterAll(() => server.close());

/**
 * The starting values that the other tests spread from, so a changed default needs an edit in one
 * place.
 */
const DEFAULTS = {
  reminder_lead_minutes: 60,
  mail_reminders: true,
  mail_payments: true,
  mail_weekly_summary: false,
};

describe('preferences', () => {
  test('defaults until changed; a change keeps the fields it leaves out; bad values are refused', async () => {
    const p = await newPlayer(server);
    expect((await http.get('/me/preferences', { token: p.token })).body).toEqual(DEFAULTS);
    const put = await http.put('/me/preferences', {
      token: p.token,
      body: { reminder_lead_minutes: 180, mail_weekly_summary: true },
    });
    const changed = { ...DEFAULTS, reminder_lead_minutes: 180, mail_weekly_summary: true };
    // Two fields were sent, and the two left out must come back with their defaults.
    expect(put.body).toEqual(changed);
    expect((await http.get('/me/preferences', { token: p.token })).body).toEqual(changed);
    // One body per kind of refusal: a number that is not accepted, a string where a boolean
    // belongs, and a field that does not exist.
    for (const body of [{ reminder_lead_minutes: 30 }, { mail_payments: 'no' }, { push: true }]) {
      const bad = await http.put('/me/preferences', { token: p.token, body });
      expect([bad.status, bad.body.error.code]).toEqual([400, 'invalid_input']);
    }
    expect((await http.get('/me/preferences')).status).toBe(401);
  });
});

describe('the unsubscribe link', () => {
  const link = (token: string) => `${server.url}/mail/unsubscribe?t=${token}`;
  const prefsOf = async (token: string) =>
    (await http.get('/me/preferences', { token })).body as typeof DEFAULTS;

  test('opening it only asks; the one-click post turns that kind off', async () => {
    const p = await newPlayer(server);
    const url = link(await unsubscribeToken(server.db, Number(p.id), 'reminders'));
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Darme de baja');
    // Read between the GET and the POST, to prove that merely loading the page, as a mail client's
    // preview might, changes nothing.
    expect(await prefsOf(p.token)).toEqual(DEFAULTS);
    const post = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'List-Unsubscribe=One-Click',
    });
    expect(post.status).toBe(200);
    expect(await prefsOf(p.token)).toEqual({ ...DEFAULTS, mail_reminders: false });
  });

  test('the link of a code’s mail turns every optional mail off', async () => {
    const p = await newPlayer(server);
    // This POST has no form body; the token in the query is enough.
    await fetch(link(await unsubscribeToken(server.db, Number(p.id), 'all')), { method: 'POST' });
    // The weekly summary is already false by default, so just the other two flags visibly change.
    expect(await prefsOf(p.token)).toEqual({
      ...DEFAULTS,
      mail_reminders: false,
      mail_payments: false,
    });
  });

  test.each([
    [
      'another player’s id under a valid signature',
      (t: string, other: string) => t.replace(/^\d+/, other),
    ],
    ['another scope', (t: string) => t.replace('.payments.', '.all.')],
    ['a cut signature', (t: string) => t.slice(0, -1)],
  ])('%s is refused and changes nothing', async (_label, forge) => {
    // Each case gets two new players, because an altered token could affect either its real holder
    // or the player whose id was put in.
    const holder = await newPlayer(server);
    const other = await newPlayer(server);
    const forged = forge(
      await unsubscribeToken(server.db, Number(holder.id), 'payments'),
      other.id,
    );
    const res = await fetch(link(forged), { method: 'POST' });
    expect(res.status).toBe(400);
    // Both players are checked after the 400, so a refusal that had already saved something would
    // fail.
    expect([await prefsOf(holder.token), await prefsOf(other.token)]).toEqual([DEFAULTS, DEFAULTS]);
  });
});
