/*
 * Checks what lands in a player's inbox and when: confirmed payments, settled matches, closing
 * picks and new members. Each test creates its own players, so their inboxes start empty, but the
 * server, its matches and its clock are shared. Tests that move the clock to a match's closing
 * time put it back in a finally block. Most checks read the inbox over HTTP, while the unread
 * count comes from the dashboard, which keeps the two views compared.
 */
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;

beforeAll(async () => {
  // Long-lived tokens: some cases move the clock days ahead.
  server = await bootServer({ config: { accessTtlSeconds: 30 * 24 * 3600 } });
  http = api(server);
});
afterAll(() => server.close());

const inbox = async (token: string) => (await http.get('/notifications', { token })).body;
/**
 * The count is taken from the dashboard and not worked out from the inbox rows, so it tests the
 * number a player is shown.
 */
const unread = async (token: string) =>
  (await http.get('/dashboard', { token })).body.user.notifications_unread;

/**
 * Fetches the list anew on each call, so the result reflects the matches as they stand at that
 * point in the run.
 */
async function openMatches(token: string): Promise<any[]> {
  return (await http.get('/matches?league=WC26&limit=200', { token })).body.filter(
    (m: any) => m.status === 'open',
  );
}

describe('the inbox', () => {
  test('a confirmed payment and a settled match land once each, newest first, and the dashboard counts them', async () => {
    const p = await newPlayer(server);
    expect(await inbox(p.token)).toEqual([]);
    const pool = (await http.post('/pollas/join', { token: p.token, body: { code: 'MUNDIAL26' } }))
      .body.id;
    await server.admin.confirmPayment(p.email, 'MUNDIAL26');
    await server.admin.confirmPayment(p.email, 'MUNDIAL26'); // confirming again says nothing new
    const [match] = await openMatches(p.token);
    // With a final score of 2-1, the 1x2 pick earns 1, the exact score 3 and btts 'no' nothing.
    // That gives the 4 points named in the message below.
    for (const body of [
      { market_code: '1x2', selection: '1' },
      { market_code: 'exact', score_home: 2, score_away: 1 },
      { market_code: 'btts', selection: 'no' },
    ]) {
      await http.post('/picks', {
        token: p.token,
        body: { polla_id: pool, match_id: match.id, ...body },
      });
    }
    // The clock moves on so that the settlement is later than the payment, which makes newest
    // first a definite order.
    server.advance(1000);
    await server.admin.settle(Number(match.id), 2, 1);

    const rows = await inbox(p.token);
    expect(rows.map((n: any) => n.kind)).toEqual(['match_settled', 'payment_confirmed']);
    // The whole row is compared, including both links: a settled match points to its pool and its
    // match, while the payment row below has a null match_id.
    expect(rows[0]).toEqual({
      id: expect.any(String),
      kind: 'match_settled',
      title: `Resultado final: ${match.home.code} 2-1 ${match.away.code}`,
      body: 'Sumaste 4 pts en «Quiniela Oficial Mundial 2026».',
      created_at: expect.stringMatching(/Z$/),
      read: false,
      polla_id: pool,
      match_id: match.id,
    });
    expect(rows[1]).toMatchObject({ polla_id: pool, match_id: null, read: false });
    expect(rows[1].body).toContain('está confirmada');
    expect(await unread(p.token)).toBe(2);

    // A corrected result rewrites the same row, unread again.
    const read = await http.post('/notifications/read', { token: p.token, body: { all: true } });
    expect(read.body).toEqual({ unread: 0 });
    server.advance(1000);
    // At 1-1 all three picks miss, since both teams scored and neither won. The message therefore
    // changes to the wording for no points.
    await server.admin.settle(Number(match.id), 1, 1);
    const again = await inbox(p.token);
    // Two rows and not three: the correction did not add a second notice for the same match.
    expect(again).toHaveLength(2);
    expect(again[0]).toMatchObject({
      read: false,
      body: 'No sumaste puntos en «Quiniela Oficial Mundial 2026» esta vez.',
    });
  });

  test('picks closing within the hour with markets unfilled remind once per match, only paid members', async () => {
    const p = await newPlayer(server);
    const unpaid = await newPlayer(server);
    const pool = (await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
      .body.id;
    await http.post('/pollas/join', { token: unpaid.token, body: { code: 'PRO5K' } });
    const [first] = await openMatches(p.token);
    // Only 1x2 is filled, which leaves one of the pool's markets open and gives the count in the
    // reminder.
    await http.post('/picks', {
      token: p.token,
      body: { polla_id: pool, match_id: first.id, market_code: '1x2', selection: 'X' },
    });

    // The server is shared, so the clock is saved here and restored even when an expectation
    // fails. Otherwise later tests would run at the wrong time.
    const saved = server.clock.now;
    try {
      server.clock.now = Date.parse(first.closes_at) - 2 * 3600 * 1000;
      expect(await inbox(p.token)).toEqual([]); // two hours ahead: nothing yet
      server.clock.now = Date.parse(first.closes_at) - 30 * 60 * 1000;
      // Nothing but the clock has changed since the last read, so the reminder has to appear on
      // reading alone.
      const rows = await inbox(p.token);
      // Other matches may close within the same hour and bring reminders of their own, so the rows
      // are narrowed to this match.
      const reminders = rows.filter((n: any) => n.match_id === first.id);
      expect(reminders).toEqual([
        expect.objectContaining({
          kind: 'picks_closing',
          polla_id: pool,
          title: `Cierran tus picks: ${first.home.code} vs ${first.away.code}`,
          body: 'Quedan menos de 60 minutos y te falta 1 mercado en «Mundial Gratis Kalvio».',
        }),
      ]);
      // Reading the dashboard and the inbox again adds nothing for the same match.
      await unread(p.token);
      expect((await inbox(p.token)).filter((n: any) => n.match_id === first.id)).toHaveLength(1);
      // Unpaid: no picks possible, so no reminder.
      expect((await inbox(unpaid.token)).some((n: any) => n.kind === 'picks_closing')).toBe(false);
    } finally {
      server.clock.now = saved;
    }
  });

  test('complete picks bring no reminder', async () => {
    const p = await newPlayer(server);
    const pool = (await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
      .body.id;
    // The first open match is skipped and the second one is used.
    const [, second] = await openMatches(p.token);
    await http.post('/picks', {
      token: p.token,
      body: { polla_id: pool, match_id: second.id, market_code: '1x2', selection: '1' },
    });
    // Together with the 1x2 pick this completes the match; one of the two alone would leave a
    // market to be reminded about.
    await http.post('/picks', {
      token: p.token,
      body: {
        polla_id: pool,
        match_id: second.id,
        market_code: 'exact',
        score_home: 1,
        score_away: 0,
      },
    });
    const saved = server.clock.now;
    try {
      server.clock.now = Date.parse(second.closes_at) - 10 * 60 * 1000;
      // This player left other matches unfilled and may be reminded of those, so the check looks
      // at this match only.
      expect((await inbox(p.token)).filter((n: any) => n.match_id === second.id)).toEqual([]);
    } finally {
      server.clock.now = saved;
    }
  });

  test("a new member tells the pool's creator, not the member", async () => {
    const host = await newPlayer(server);
    const tournament = (await http.get('/tournaments', { token: host.token })).body[0].id;
    const created = await http.post('/pollas', {
      token: host.token,
      body: { name: 'La oficina', tournament_id: tournament, markets: ['1x2'], entry_fee: 0 },
    });
    expect(await inbox(host.token)).toEqual([]); // creating it is not news
    // The handle given here turns up in the name shown to the creator, which fixes the text of the
    // message.
    const friend = await newPlayer(server, 'amiga_nueva');
    await http.post('/pollas/join', { token: friend.token, body: { code: created.body.code } });
    expect(await inbox(host.token)).toEqual([
      expect.objectContaining({
        kind: 'new_member',
        title: 'Nuevo miembro en «La oficina»',
        body: 'Player amiga_nueva se unió a tu quiniela.',
        polla_id: created.body.id,
        match_id: null,
      }),
    ]);
    // The message goes to one side only: joining gives the new member no notice of their own.
    expect(await inbox(friend.token)).toEqual([]);
  });

  test("marking read by id touches only the caller's own rows", async () => {
    const host = await newPlayer(server);
    const other = await newPlayer(server);
    const tournament = (await http.get('/tournaments', { token: host.token })).body[0].id;
    const { code } = (
      await http.post('/pollas', {
        token: host.token,
        body: { name: 'Dos avisos', tournament_id: tournament, markets: ['1x2'], entry_fee: 0 },
      })
    ).body;
    // Each join puts one row in the host's inbox, so the host starts with two unread notices.
    for (const handle of ['uno_a', 'dos_b']) {
      const p = await newPlayer(server, handle);
      await http.post('/pollas/join', { token: p.token, body: { code } });
    }
    const [newest, oldest] = await inbox(host.token);
    // Naming another user's row is not an error. The reply gives the caller's own unread count,
    // which is 0, and the next check shows the host's rows unchanged.
    const foreign = await http.post('/notifications/read', {
      token: other.token,
      body: { ids: [newest.id] },
    });
    expect(foreign.body).toEqual({ unread: 0 });
    expect(await unread(host.token)).toBe(2);
    const mine = await http.post('/notifications/read', {
      token: host.token,
      body: { ids: [oldest.id] },
    });
    expect(mine.body).toEqual({ unread: 1 });
    // The inbox is newest first, so marking the oldest row read shows up in the second place.
    expect((await inbox(host.token)).map((n: any) => n.read)).toEqual([false, true]);
  });

  // The first two bodies name nothing to mark and are refused as invalid input. The third has the
  // right shape but an unreadable id, which has an error code of its own.
  test.each([
    ['nothing to mark', {}, 400, 'invalid_input'],
    ['an empty id list', { ids: [] }, 400, 'invalid_input'],
    ['an id that is not an id', { ids: ['abc'] }, 400, 'bad_id'],
  ])('read with %s is refused', async (_label, body, status, code) => {
    const p = await newPlayer(server);
    const res = await http.post('/notifications/read', { token: p.token, body });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });
});
