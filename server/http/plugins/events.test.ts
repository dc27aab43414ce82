/*
 * Opens event streams on a running server and checks which events reach which player, in what
 * order, and how streams resume, give way or end. Changes are made over HTTP or through the admin
 * helper, and a test then waits for a named event on a stream instead of sleeping for a fixed
 * time. The main group shares one server with short heartbeats, while the last test boots its own
 * with very long ones. Each test makes its own players, but pools and matches are shared, so a
 * match changed in one test stays changed in the next.
 */
import { createAdmin } from '../../ops/admin_ops';
import { openDatabase } from '../../data/db';
import {
  api,
  bootServer,
  newPlayer,
  openStream,
  seededCode,
  type TestServer,
} from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;

beforeAll(async () => {
  // The events route also checks at this interval whether the session is still live, so 100 ms
  // keeps both the heartbeat and the sign-out tests quick. Two streams per player make the third
  // one push out the oldest.
  server = await bootServer({ config: { eventHeartbeatMs: 100, maxStreamsPerPlayer: 2 } });
  http = api(server);
});
afterAll(() => server.close());

/**
 * Looks the match up afresh on each call, because earlier tests take matches out of the open
 * state. With no match of that status, reading id throws and the test stops there.
 */
async function matchIn(token: string, league: string, status: string): Promise<number> {
  const rows = (await http.get(`/matches?league=${league}&limit=200`, { token })).body;
  return Number(rows.find((m: any) => m.status === status).id);
}

async function joined(code: string) {
  const p = await newPlayer(server);
  const res = await http.post('/pollas/join', { token: p.token, body: { code } });
  // A failed join stops the test here with its status, instead of showing up later as an event
  // that does not arrive.
  if (res.status !== 201) throw new Error(`join ${code}: ${res.status}`);
  return { ...p, poolId: res.body.id as string };
}

describe('the event stream', () => {
  test("a player hears their own pools and matches, and never another pool's or another player's", async () => {
    const soccer = await joined('GRATIS26');
    const baseball = await joined('MLB26');
    const mine = await openStream(server, { token: soccer.token });
    const theirs = await openStream(server, { token: baseball.token });
    const wcMatch = await matchIn(soccer.token, 'WC26', 'open');

    // A paid pool of the soccer player: its payment is theirs alone.
    const paid = await http.post('/pollas/join', {
      token: soccer.token,
      body: { code: await seededCode(server, 'Los del Barrio') },
    });
    await server.admin.confirmPayment(soccer.email, await seededCode(server, 'Los del Barrio'));
    await server.admin.setLive(wcMatch, { minute: 12, scoreHome: 1, scoreAway: 0 });
    await joined('GRATIS26');
    // The last event is the baseball player's own: whatever else was for them came before it.
    const mlbMatch = await matchIn(baseball.token, 'MLB', 'open');
    await server.admin.lockPicks(mlbMatch);

    // The result holds everything heard up to the second member_joined, so the list below checks
    // the order and also that nothing else came in between.
    const soccerSaw = await mine.next('member_joined', 2);
    expect(soccerSaw.map((e) => e.event)).toEqual([
      'member_joined', // their own join of the private pool
      'notification',
      'payment_confirmed',
      'pool_updated',
      'match_updated',
      'member_joined',
    ]);
    expect(soccerSaw[2]!.data).toEqual({ type: 'payment_confirmed', polla_id: paid.body.id });
    // toEqual fails on an extra field, so this fixes the whole payload. A soccer match fills
    // minute and leaves both inning fields null.
    expect(soccerSaw[4]!.data).toEqual({
      type: 'match_updated',
      match_id: String(wcMatch),
      status: 'live',
      score_home: 1,
      score_away: 0,
      minute: 12,
      current_inning: null,
      inning_state: null,
    });
    expect(soccerSaw[5]!.data).toEqual({
      type: 'member_joined',
      polla_id: soccer.poolId,
      member_count: expect.any(Number),
    });
    // A single event in the result means that neither the soccer pool's news nor the other
    // player's payment came before it.
    expect(await theirs.next('match_locked')).toEqual([
      {
        id: expect.stringMatching(/^[0-9]+$/),
        event: 'match_locked',
        data: { type: 'match_locked', match_id: String(mlbMatch), closes_at: expect.any(String) },
      },
    ]);
    // Nothing of another player's leaves the service in an event: no ids, names or e-mails.
    const wire = JSON.stringify([...mine.received, ...theirs.received]);
    // The id is searched for with its quotes, since a bare short number could turn up inside
    // another number, as 12 does in 112.
    for (const secret of [baseball.email, soccer.email, `"${baseball.id}"`, 'Player'])
      expect(wire).not.toContain(secret);
    mine.close();
    theirs.close();
  });

  test('members still in a pool hear when one is removed or leaves; the one gone hears nothing of it', async () => {
    const organiser = await newPlayer(server);
    const tournaments = (await http.get('/tournaments', { token: organiser.token })).body as any[];
    const created = await http.post('/pollas', {
      token: organiser.token,
      body: {
        name: 'Los de la oficina',
        tournament_id: tournaments.find((t) => t.code === 'FWC2026').id,
        markets: ['1x2'],
        entry_fee: 0,
      },
    });
    expect(created.status).toBe(201);
    const code = created.body.code as string;
    // With the organiser the pool now has four members, so the removal below leaves three and the
    // departure after it two.
    const [stays, removed, leaves] = await Promise.all([joined(code), joined(code), joined(code)]);
    const staying = await openStream(server, { token: stays.token });
    const gone = await openStream(server, { token: removed.token });

    const out = await http.delete(`/pollas/${created.body.id}/members/${removed.id}`, {
      token: organiser.token,
    });
    expect(out.status).toBe(204);
    expect((await staying.next('member_left')).at(-1)!.data).toEqual({
      type: 'member_left',
      polla_id: created.body.id,
      member_count: 3,
    });
    expect(
      (await http.post(`/pollas/${created.body.id}/leave`, { token: leaves.token })).status,
    ).toBe(204);
    // The count runs from the start of the stream: the removal was the first member_left, this is
    // the second.
    expect((await staying.next('member_left', 2)).at(-1)!.data.member_count).toBe(2);
    // The removed player is told in their inbox, not by the pool's own news.
    await gone.next('notification');
    expect(gone.received.filter((e) => e.event === 'member_left')).toEqual([]);
    staying.close();
    gone.close();
  });

  test('a stream resumes after the last event it saw, with only what it missed', async () => {
    const p = await joined('GRATIS26');
    const first = await openStream(server, { token: p.token });
    const match = await matchIn(p.token, 'WC26', 'open');
    await server.admin.setLive(match, { minute: 30 });
    // What came before the match's news may include the player's own join, delivered once the
    // stream was open: the position to resume from is the last event heard.
    const seen = (await first.next('match_updated')).at(-1);
    first.close();
    // Waits until the stream has really ended, so that the changes below are missed and have to be
    // replayed.
    await first.ended();

    await server.admin.setLive(match, { minute: 31 });
    await joined('MLB26'); // another pool's news, not for p
    await server.admin.settle(match, 2, 0);

    const again = await openStream(server, { token: p.token, lastEventId: seen!.id });
    const replayed = await again.next('match_settled');
    // Takes the telling number of each event: the update has minute 31, while the settlement has
    // no minute and falls back to its home score, 2.
    expect(replayed.map((e) => [e.event, e.data.minute ?? e.data.score_home])).toEqual([
      ['match_updated', 31],
      ['match_settled', 2],
    ]);
    again.close();
  });

  test('changes made by another process on the same database reach the open streams', async () => {
    const p = await joined('GRATIS26');
    const stream = await openStream(server, { token: p.token });
    // A second handle on the database the server uses, by URL if one is set and by file path
    // otherwise. Changes made through it do not pass through the server's own objects, so the
    // server has to learn of them from the database.
    const other = await openDatabase(server.config.databaseUrl ?? server.config.dbPath);
    try {
      const match = await matchIn(p.token, 'WC26', 'open');
      await createAdmin(other, server.config).setLive(match, {
        minute: 77,
        scoreHome: 0,
        scoreAway: 3,
      });
      const [e] = await stream.next('match_updated');
      expect(e!.data).toMatchObject({ match_id: String(match), minute: 77, score_away: 3 });
    } finally {
      await other.close();
      stream.close();
    }
  });

  test('a browser opens the stream with a single-use ticket, never with its token in the address', async () => {
    const p = await joined('GRATIS26');
    const ticket = await http.post('/events/ticket', { token: p.token });
    expect(ticket.status).toBe(201);
    expect(ticket.body.stream_ticket).not.toContain(p.token);

    const opened = await openStream(server, { ticket: ticket.body.stream_ticket });
    expect(opened.status).toBe(200);
    // Heartbeats keep an idle stream open.
    await new Promise<void>((resolve) => {
      // Heartbeats arrive as stream comments, not as events, so next() cannot wait for them; their
      // count is looked at every 20 ms instead.
      const t = setInterval(() => opened.comments() > 0 && (clearInterval(t), resolve()), 20);
    });
    opened.close();

    // The first ticket was used up by the stream opened above, and closing that stream does not
    // make it valid again. The label is part of the comparison so that a failure names its case.
    for (const [what, o] of [
      ['a spent ticket', { ticket: ticket.body.stream_ticket }],
      ['an unknown ticket', { ticket: 'kvt_nope' }],
      ['the access token as a ticket', { ticket: p.token }],
      ['nothing', {}],
    ] as const) {
      const res = await openStream(server, o);
      expect([what, res.status]).toEqual([what, 401]);
    }
    expect((await http.post('/events/ticket')).status).toBe(401);
  });

  test("a player's streams are bounded, and signing out ends them", async () => {
    const p = await joined('GRATIS26');
    const oldest = await openStream(server, { token: p.token });
    const second = await openStream(server, { token: p.token });
    const third = await openStream(server, { token: p.token });
    await oldest.ended(); // the allowance is two: the oldest made way

    await http.post('/auth/logout', { token: p.token });
    // Both streams were opened with the same token and so belong to one session. The route's
    // periodic session check closes them after the sign-out.
    await Promise.all([second.ended(), third.ended()]);
  });
});

test('a stream is answered at once, and by then it hears every event: no heartbeat is waited for', async () => {
  // Heartbeats far apart, and no outbox polling within the test: only the stream's own head and
  // the publisher's wake can bring anything.
  const quiet = await bootServer({ config: { eventHeartbeatMs: 600_000, eventPollMs: 600_000 } });
  try {
    const p = await newPlayer(quiet);
    const opened = await openStream(quiet, { token: p.token });
    // The head has to come without help from a heartbeat, which here is ten minutes away. The join
    // is made after it, so hearing that event shows the stream was already attached.
    expect(opened.status).toBe(200);
    await api(quiet).post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } });
    expect((await opened.next('member_joined')).map((e) => e.event)).toEqual(['member_joined']);
    opened.close();
  } finally {
    await quiet.close();
  }
});
