/*
 * Drives the organiser side of pools over HTTP against one booted server, from roles and payments
 * to edits, reminders, the audit log and pool creation. Many tests build their own pool with
 * feePool, which registers new players, then act as host, member or stranger and compare status
 * and error code. The server, its matches and the tournament id are shared, so a match locked by
 * one test is locked for those after it. The audit block depends on order: its steps run in
 * sequence on a single pool, and the last test there reads the rows they left.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
let wc: string;

beforeAll(async () => {
  // The daily cap is set high for the shared server. feePool takes a new host on each call, so one
  // account rarely creates more than one pool; the cap itself is tested at the end on a separate
  // server.
  server = await bootServer({ config: { pollasPerDay: 100 } });
  http = api(server);
  const p = await newPlayer(server);
  // The id is looked up by tournament code. Nothing checks the result of find, so if FWC2026 is
  // absent the setup fails here with a TypeError, before a test has run.
  wc = (await http.get('/tournaments', { token: p.token })).body.find(
    (t: any) => t.code === 'FWC2026',
  ).id;
});
afterAll(() => server.close());

type Player = Awaited<ReturnType<typeof newPlayer>>;

/** A fee pool run by `host`, with the given players joined (none of them paid). */
async function feePool(over: Record<string, unknown> = {}, joiners = 2) {
  const host = await newPlayer(server);
  // The overrides are spread last and replace defaults one key at a time: { entry_fee: 0 } makes a
  // free pool but still sends the two markets and the 60/30/10 split.
  const created = await http.post('/pollas', {
    token: host.token,
    body: {
      name: `Oficina ${host.id}`,
      tournament_id: wc,
      markets: ['1x2', 'exact'],
      entry_fee: 10_000,
      prize_split: [60, 30, 10],
      ...over,
    },
  });
  expect(created.status).toBe(201);
  const members: Player[] = [];
  // Players join one after another, so members keeps join order. The host is not in it: members[0]
  // is the first joiner, while the roster from the API also counts the host.
  for (let i = 0; i < joiners; i++) {
    const m = await newPlayer(server);
    expect(
      (await http.post('/pollas/join', { token: m.token, body: { code: created.body.code } }))
        .status,
    ).toBe(201);
    members.push(m);
  }
  return { id: created.body.id as string, code: created.body.code as string, host, members };
}

/**
 * Finds the first open match that closes more than two hours from now (7,200,000 ms), which leaves
 * a test time to pick on it. Without such a match it gives undefined, and the callers fail when
 * they read its id.
 */
async function pickableMatch(token: string) {
  const matches = (await http.get('/matches?league=WC26&limit=200', { token })).body;
  const soon = Date.now() + 2 * 3600 * 1000;
  return matches.find((m: any) => m.status === 'open' && Date.parse(m.closes_at) > soon);
}

describe('who may run a pool', () => {
  // One pool serves the block. The calls made on it are reads or are expected to be refused, so
  // its two members stay as they are. The test where people really leave builds its own pool.
  let pool: Awaited<ReturnType<typeof feePool>>;
  let stranger: Player;
  beforeAll(async () => {
    pool = await feePool();
    stranger = await newPlayer(server);
  });

  // Each row is a function that returns method, path and body. The table is built while the tests
  // are being collected, before beforeAll has created the pool, so the ids can only be passed in
  // when the test runs.
  const organiserCalls: [string, (id: string, member: string) => [string, string, unknown?]][] = [
    [
      'marking a payment',
      (id, m) => ['post', `/pollas/${id}/members/${m}/payment`, { paid: true, method: 'efectivo' }],
    ],
    ['removing a member', (id, m) => ['delete', `/pollas/${id}/members/${m}`]],
    [
      'naming an organiser',
      (id, m) => ['put', `/pollas/${id}/members/${m}/organiser`, { organiser: true }],
    ],
    ['editing the pool', (id) => ['patch', `/pollas/${id}`, { description: 'Nueva' }]],
    ['posting an announcement', (id) => ['post', `/pollas/${id}/announcements`, { text: 'Hola' }]],
    ['reading who has not picked', (id) => ['get', `/pollas/${id}/reminders`]],
    ['sending a reminder', (id) => ['post', `/pollas/${id}/reminders`]],
  ];

  test.each(organiserCalls)(
    '%s: a member who does not organise gets 403, a stranger 404',
    async (_l, make) => {
      // The target is the second member and the caller is the first, so the refusal cannot come
      // from a member acting on himself.
      const [method, path, body] = make(pool.id, pool.members[1]!.id);
      // The method name from the row selects the client function. The body key is left out
      // altogether when a row has none, as with the delete and get rows.
      const as = (token: string) =>
        (http as any)[method](path, { token, ...(body !== undefined && { body }) });
      const member = await as(pool.members[0]!.token);
      expect([member.status, member.body.error.code]).toEqual([403, 'not_organiser']);
      // The two refusals differ on purpose of the contract: a member is told that he lacks the
      // role, while a stranger gets not_found, as if there were no such pool for him.
      const outsider = await as(stranger.token);
      expect([outsider.status, outsider.body.error.code]).toEqual([404, 'not_found']);
    },
  );

  test.each([
    ['the members', (id: string) => `/pollas/${id}/members`],
    ['the activity', (id: string) => `/pollas/${id}/activity`],
    ['the rules', (id: string) => `/pollas/${id}/rules`],
    ['the pot', (id: string) => `/pollas/${id}/pot`],
  ])('%s: members read them, a stranger gets 404', async (_l, path) => {
    expect((await http.get(path(pool.id), { token: pool.members[0]!.token })).status).toBe(200);
    const res = await http.get(path(pool.id), { token: stranger.token });
    expect([res.status, res.body.error.code]).toEqual([404, 'not_found']);
  });

  test('a stranger cannot leave a pool he is not in', async () => {
    const res = await http.post(`/pollas/${pool.id}/leave`, { token: stranger.token });
    expect(res.status).toBe(404);
  });

  test('the last organiser cannot leave; once a co-organiser is named, the creator may', async () => {
    // A separate pool with one joiner, because this test changes who is in it. At the start the
    // host is the only organiser, which is what makes the first attempt a 409.
    const p = await feePool({}, 1);
    const alone = await http.post(`/pollas/${p.id}/leave`, { token: p.host.token });
    expect([alone.status, alone.body.error.code]).toEqual([409, 'last_organiser']);
    const named = await http.put(`/pollas/${p.id}/members/${p.members[0]!.id}/organiser`, {
      token: p.host.token,
      body: { organiser: true },
    });
    expect(named.body).toMatchObject({ is_organiser: true, is_creator: false });
    // The co-organiser now acts as one…
    const detail = (await http.get(`/pollas/${p.id}`, { token: p.members[0]!.token })).body;
    expect(detail.is_organiser).toBe(true);
    expect((await http.post(`/pollas/${p.id}/leave`, { token: p.host.token })).status).toBe(204);
    // …and is the last one left.
    const last = await http.post(`/pollas/${p.id}/leave`, { token: p.members[0]!.token });
    // The rule counts organisers, not creators. Once the host has left, the named member is the
    // only organiser and meets the same refusal, and the roster read afterwards shows that he is
    // still in the pool.
    expect(last.body.error.code).toBe('last_organiser');
    const roster = (await http.get(`/pollas/${p.id}/members`, { token: p.members[0]!.token })).body;
    expect(roster.members.map((m: any) => m.user_id)).toEqual([p.members[0]!.id]);
  });
});

describe('members and money', () => {
  test('a member marked paid in cash picks at once; the activity names both; undo takes it back', async () => {
    const p = await feePool({}, 1);
    const [ana] = p.members;
    const match = await pickableMatch(ana!.token);
    // The same request is sent three times, so only the payment state can change the answer:
    // payment_required at first, 201 once marked paid, and payment_required again after the undo,
    // even though a pick has been stored by then.
    const pick = () =>
      http.post('/picks', {
        token: ana!.token,
        body: { polla_id: p.id, match_id: match.id, market_code: '1x2', selection: '1' },
      });
    expect((await pick()).body.error.code).toBe('payment_required');

    const marked = await http.post(`/pollas/${p.id}/members/${ana!.id}/payment`, {
      token: p.host.token,
      body: { paid: true, method: 'efectivo', note: 'en la oficina' },
    });
    expect(marked.body).toMatchObject({
      paid: true,
      payment: { method: 'efectivo', note: 'en la oficina', undoable: true },
    });
    expect((await pick()).status).toBe(201);

    // Only the first entry is read, so the payment has to head the activity list. The expected
    // names are "Player " plus the part of the email before the @, which ties this text to how
    // newPlayer names its accounts.
    const [line] = (await http.get(`/pollas/${p.id}/activity`, { token: ana!.token })).body;
    expect(line).toMatchObject({
      kind: 'payment_marked',
      text: `Player ${p.host.email.split('@')[0]} marcó a Player ${ana!.email.split('@')[0]} como pagado · efectivo`,
      note: 'en la oficina',
    });
    const inbox = (await http.get('/notifications', { token: ana!.token })).body;
    expect(inbox.map((n: any) => n.kind)).toContain('payment_confirmed');
    const pot = (await http.get(`/pollas/${p.id}/pot`, { token: ana!.token })).body;
    // One paid member times the fee of 10,000. The host has not paid either, and being the
    // organiser does not add his share to the pot.
    expect(pot).toMatchObject({ paid_count: 1, pot_amount: 10_000 });

    // Members see who paid; only organisers see how.
    const seen = (await http.get(`/pollas/${p.id}/members`, { token: ana!.token })).body;
    // The negated matcher passes when payment is absent, and also when it is null or undefined,
    // because expect.anything() matches neither of those. A real payment object in a member's view
    // would fail it.
    expect(seen.members.find((m: any) => m.user_id === ana!.id)).toEqual(
      expect.not.objectContaining({ payment: expect.anything() }),
    );
    expect(seen.members.find((m: any) => m.user_id === ana!.id).paid).toBe(true);

    const undone = await http.post(`/pollas/${p.id}/members/${ana!.id}/payment`, {
      token: p.host.token,
      body: { paid: false },
    });
    expect(undone.body.paid).toBe(false);
    expect((await pick()).body.error.code).toBe('payment_required');
  });

  test.each([
    ['without a method', { paid: true }, 400, 'invalid_input'],
    ['with an unknown method', { paid: true, method: 'bitcoin' }, 400, 'invalid_input'],
  ])('marking paid %s is refused', async (_l, body, status, code) => {
    const p = await feePool({}, 1);
    const res = await http.post(`/pollas/${p.id}/members/${p.members[0]!.id}/payment`, {
      token: p.host.token,
      body,
    });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  test("the QR provider's confirmation cannot be undone or overwritten by hand", async () => {
    const p = await feePool({}, 1);
    // The confirmation comes in through the admin helper, which finds the payment by the player's
    // email and the pool's code, not through the organiser's route used below.
    await server.admin.confirmPayment(p.members[0]!.email, p.code);
    // Tries both ways of touching it by hand: taking the payment back, and marking it again with
    // another method. Each must get the same 409.
    for (const body of [{ paid: false }, { paid: true, method: 'otro' }]) {
      const res = await http.post(`/pollas/${p.id}/members/${p.members[0]!.id}/payment`, {
        token: p.host.token,
        body,
      });
      expect([res.status, res.body.error.code]).toEqual([409, 'payment_confirmed']);
    }
    const roster = (await http.get(`/pollas/${p.id}/members`, { token: p.host.token })).body;
    // With one joiner the roster has two rows. Index 1 is the joiner, so this relies on the host
    // being listed first.
    expect(roster.members[1].payment).toMatchObject({ method: 'qr', undoable: false });
  });
});

describe('removing a member', () => {
  test('leaves the standings, keeps the picks, tells the member, and bars the code', async () => {
    // The fee is 0 so that the member can pick without a payment being marked first.
    const p = await feePool({ entry_fee: 0 }, 2);
    const [stays, goes] = p.members;
    const match = await pickableMatch(goes!.token);
    expect(
      (
        await http.post('/picks', {
          token: goes!.token,
          body: { polla_id: p.id, match_id: match.id, market_code: '1x2', selection: 'X' },
        })
      ).status,
    ).toBe(201);
    const removed = await http.delete(`/pollas/${p.id}/members/${goes!.id}`, {
      token: p.host.token,
    });
    expect(removed.status).toBe(204);

    const table = (await http.get(`/pollas/${p.id}/standings`, { token: stays!.token })).body;
    expect(table.map((r: any) => r.user_id)).not.toContain(goes!.id);
    // Counts in the table itself, since the standings no longer show the member. The API gives ids
    // as strings and the columns are compared with numbers, hence Number().
    const kept = (await server.db.one(
      'SELECT COUNT(*) AS n FROM picks WHERE pool_id = ? AND user_id = ?',
      [Number(p.id), Number(goes!.id)],
    )) as { n: number };
    expect(kept.n).toBe(1);

    const [news] = (await http.get('/notifications', { token: goes!.token })).body;
    // The notice carries no pool id, so it cannot link to a pool he may no longer open. The pool's
    // name is in the body text instead.
    expect(news).toMatchObject({ kind: 'removed', polla_id: null });
    expect(news.body).toContain(`Oficina ${p.host.id}`);
    // A removed member gets 403 where a stranger gets 404, so the server still tells the two
    // apart. Joining again with the same code then answers removed.
    expect((await http.get(`/pollas/${p.id}`, { token: goes!.token })).status).toBe(403);
    const back = await http.post('/pollas/join', { token: goes!.token, body: { code: p.code } });
    expect([back.status, back.body.error.code]).toEqual([403, 'removed']);
  });

  // The id comes from a function because the pool, and with it the host's id, exists only once the
  // test is running.
  test.each([
    ['oneself', (p: any) => p.host.id, 400, 'invalid_input'],
    ['someone not in the pool', () => '999999', 404, 'not_found'],
  ])('removing %s is refused', async (_l, who, status, code) => {
    const p = await feePool({}, 0);
    const res = await http.delete(`/pollas/${p.id}/members/${who(p)}`, { token: p.host.token });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  test('a co-organiser cannot remove the creator', async () => {
    const p = await feePool({}, 1);
    // The member has to be an organiser first. Otherwise the delete would be refused with
    // not_organiser and the creator rule would not be reached.
    await http.put(`/pollas/${p.id}/members/${p.members[0]!.id}/organiser`, {
      token: p.host.token,
      body: { organiser: true },
    });
    const res = await http.delete(`/pollas/${p.id}/members/${p.host.id}`, {
      token: p.members[0]!.token,
    });
    expect([res.status, res.body.error.code]).toEqual([409, 'creator_stays']);
  });
});

describe('editing a pool', () => {
  test('name, description, fee and split change until the first payment; each change is logged', async () => {
    const p = await feePool({}, 1);
    const edited = await http.patch(`/pollas/${p.id}`, {
      token: p.host.token,
      body: {
        name: 'Oficina Norte',
        description: 'Cada viernes',
        entry_fee: 15_000,
        prize_split: [100],
      },
    });
    expect(edited.body).toMatchObject({ name: 'Oficina Norte', entry_amount: 15_000 });
    const rules = (await http.get(`/pollas/${p.id}/rules`, { token: p.members[0]!.token })).body;
    expect(rules.prize_split).toEqual([100]);
    const [line] = (await http.get(`/pollas/${p.id}/activity`, { token: p.host.token })).body;
    // Four fields changed in one request give one activity line that names them in this order. The
    // $ means nothing may follow the last one.
    expect(line.text).toMatch(
      /cambió el nombre, la descripción, la cuota y el reparto de premios$/,
    );

    // One payment is enough to freeze the fee, even with the host still unpaid. The fee of 20,000
    // sent next is therefore a conflict.
    await http.post(`/pollas/${p.id}/members/${p.members[0]!.id}/payment`, {
      token: p.host.token,
      body: { paid: true, method: 'transferencia' },
    });
    const late = await http.patch(`/pollas/${p.id}`, {
      token: p.host.token,
      body: { entry_fee: 20_000 },
    });
    expect([late.status, late.body.error.code]).toEqual([409, 'payments_started']);
    // Sending back what is already there is no change.
    const same = await http.patch(`/pollas/${p.id}`, {
      token: p.host.token,
      body: { name: 'Oficina Norte', entry_fee: 15_000 },
    });
    // The fee is compared with the stored 15,000, so its mere presence in the body is accepted
    // after payments have started. A client may send the whole form back.
    expect(same.status).toBe(200);
  });

  test('markets change until a match of the pool locks; closing stops every later edit', async () => {
    const p = await feePool({ entry_fee: 0 }, 0);
    const markets = await http.patch(`/pollas/${p.id}`, {
      token: p.host.token,
      body: { markets: ['exact', 'btts'] },
    });
    // Sent as exact, btts and returned as btts, exact: the answer does not follow the order of the
    // request.
    expect(markets.body.markets).toEqual(['btts', 'exact']);
    // Locks a match of the tournament this pool plays, without the pool having a pick on it. That
    // alone freezes the markets. pickableMatch asks for open matches, so later callers look for
    // another one.
    await server.admin.lockPicks(Number((await pickableMatch(p.host.token)).id));
    const late = await http.patch(`/pollas/${p.id}`, {
      token: p.host.token,
      body: { markets: ['1x2'] },
    });
    expect([late.status, late.body.error.code]).toEqual([409, 'picks_locked']);
    // Closing still works with the markets frozen. The description sent afterwards has nothing to
    // do with payments or locks, so its refusal can only come from the closed state.
    const closed = await http.patch(`/pollas/${p.id}`, {
      token: p.host.token,
      body: { closed: true },
    });
    expect(closed.body.status).toBe('closed');
    const after = await http.patch(`/pollas/${p.id}`, {
      token: p.host.token,
      body: { description: 'otra' },
    });
    expect(after.body.error.code).toBe('polla_closed');
  });

  test('a free pool that takes a fee leaves its members to pay', async () => {
    const p = await feePool({ entry_fee: 0 }, 1);
    await http.patch(`/pollas/${p.id}`, { token: p.host.token, body: { entry_fee: 5_000 } });
    const roster = (await http.get(`/pollas/${p.id}/members`, { token: p.host.token })).body;
    // Both joined while the pool was free. Once it asks for 5,000 neither counts as paid, the host
    // included.
    expect(roster.members.map((m: any) => m.paid)).toEqual([false, false]);
  });
});

describe('announcements and reminders', () => {
  test('an announcement is pinned on the pool and reaches every other member', async () => {
    const p = await feePool({}, 2);
    const posted = await http.post(`/pollas/${p.id}/announcements`, {
      token: p.host.token,
      body: { text: '  Pagos hasta el viernes\u202E  ' },
    });
    // The text was sent with outer spaces and a U+202E direction mark before the last two. Both
    // are gone from the stored text, so the answer is compared with the cleaned form.
    expect([posted.status, posted.body.text]).toEqual([201, 'Pagos hasta el viernes']);
    const detail = (await http.get(`/pollas/${p.id}`, { token: p.members[1]!.token })).body;
    expect(detail.announcement).toMatchObject({ text: 'Pagos hasta el viernes' });
    for (const m of p.members) {
      const [row] = (await http.get('/notifications', { token: m.token })).body;
      expect(row).toMatchObject({ kind: 'announcement', polla_id: p.id });
    }
    // Spaces and a zero-width U+200B leave nothing to show after the same cleaning, so the text
    // counts as empty and is refused.
    const blank = await http.post(`/pollas/${p.id}/announcements`, {
      token: p.host.token,
      body: { text: ' \u200B ' },
    });
    expect(blank.status).toBe(400);
  });

  test('organisers see who misses markets on the next match and remind them once', async () => {
    const p = await feePool({ entry_fee: 0 }, 2);
    // The match is taken from the reminders answer and not from pickableMatch, because the missing
    // markets are counted for this match only.
    const state = (await http.get(`/pollas/${p.id}/reminders`, { token: p.host.token })).body;
    expect(state.match).not.toBeNull();
    const [done, late] = p.members;
    // These are the two markets feePool sets up by default. A player drops off the list only with
    // both picked; the exact market takes a score where 1x2 takes a selection.
    for (const market of [
      { market_code: '1x2', selection: '1' },
      { market_code: 'exact', score_home: 1, score_away: 0 },
    ]) {
      await http.post('/picks', {
        token: done!.token,
        body: { polla_id: p.id, match_id: state.match.id, ...market },
      });
    }
    const now = (await http.get(`/pollas/${p.id}/reminders`, { token: p.host.token })).body;
    // The host plays too, so he is listed with his two markets missing, next to the member who has
    // not picked. The member who picked both is absent.
    expect(now.missing.map((m: any) => [m.user_id, m.missing])).toEqual([
      [p.host.id, 2],
      [late!.id, 2],
    ]);
    const sent = await http.post(`/pollas/${p.id}/reminders`, { token: p.host.token });
    // Two people miss picks but only one is reminded: the host who sends the reminder is not
    // counted among those who receive it.
    expect(sent.body).toEqual({ match_id: state.match.id, reminded: 1 });
    const [row] = (await http.get('/notifications', { token: late!.token })).body;
    expect(row).toMatchObject({ kind: 'pick_reminder', match_id: state.match.id });
    const again = await http.post(`/pollas/${p.id}/reminders`, { token: p.host.token });
    expect(again.body.error.code).toBe('already_reminded');
  });
});

describe('the audit of organiser actions', () => {
  let pool: Awaited<ReturnType<typeof feePool>>;
  beforeAll(async () => {
    pool = await feePool({}, 2);
  });
  // Reads the pool id when called, once beforeAll has set it. Ordering by id puts new rows at the
  // end, which the slice in the step test depends on.
  const auditRows = () =>
    server.db.query<{ actor: string; pool_id: number; action: string; target: string }>(
      'SELECT actor, pool_id, action, target FROM audit_log WHERE pool_id = ? ORDER BY id',
      [Number(pool.id)],
    );

  // In order, on one pool: each step is one action, or none when it changes nothing.
  const steps: [string, () => [string, string, unknown?], string | null, () => unknown][] = [
    [
      'marking a payment',
      () => [
        'post',
        `/pollas/${pool.id}/members/${pool.members[0]!.id}/payment`,
        { paid: true, method: 'efectivo' },
      ],
      'pool.payment_marked',
      () => `user:${pool.members[0]!.id}`,
    ],
    [
      'taking it back',
      () => ['post', `/pollas/${pool.id}/members/${pool.members[0]!.id}/payment`, { paid: false }],
      'pool.payment_undone',
      () => `user:${pool.members[0]!.id}`,
    ],
    [
      'naming an organiser',
      () => [
        'put',
        `/pollas/${pool.id}/members/${pool.members[0]!.id}/organiser`,
        { organiser: true },
      ],
      'pool.organiser_added',
      () => `user:${pool.members[0]!.id}`,
    ],
    [
      'naming the same organiser again',
      () => [
        'put',
        `/pollas/${pool.id}/members/${pool.members[0]!.id}/organiser`,
        { organiser: true },
      ],
      null,
      () => null,
    ],
    [
      'dropping the organiser',
      () => [
        'put',
        `/pollas/${pool.id}/members/${pool.members[0]!.id}/organiser`,
        { organiser: false },
      ],
      'pool.organiser_dropped',
      () => `user:${pool.members[0]!.id}`,
    ],
    [
      'posting an announcement',
      () => ['post', `/pollas/${pool.id}/announcements`, { text: 'Pagos el viernes' }],
      'pool.announcement',
      () => expect.stringMatching(/^activity:\d+$/),
    ],
    [
      'sending a reminder',
      () => ['post', `/pollas/${pool.id}/reminders`],
      'pool.reminder',
      () => expect.stringMatching(/^match:\d+$/),
    ],
    [
      'removing a member',
      () => ['delete', `/pollas/${pool.id}/members/${pool.members[1]!.id}`],
      'pool.member_removed',
      () => `user:${pool.members[1]!.id}`,
    ],
    [
      'editing the pool',
      () => ['patch', `/pollas/${pool.id}`, { description: 'Nueva' }],
      'pool.edited',
      () => null,
    ],
    [
      'closing the pool',
      () => ['patch', `/pollas/${pool.id}`, { closed: true }],
      'pool.closed',
      () => null,
    ],
  ];

  // The steps build on each other and must keep this order: the undo needs the payment, the drop
  // needs the naming, and closing comes last because a closed pool refuses edits. A step run alone
  // may find nothing to change.
  test.each(steps)('%s', async (_l, make, action, target) => {
    const before = (await auditRows()).length;
    const [method, route, body] = make();
    const res = await (http as any)[method](route, {
      token: pool.host.token,
      ...(body !== undefined && { body }),
    });
    expect(res.status).toBeLessThan(300);
    // Keeps only the rows this step added. With 3 rows before the request, slice(3) gives what
    // came after them.
    const added = (await auditRows()).slice(before);
    // Naming the same organiser twice still answers with success, but it must leave no row.
    if (action === null) return expect(added).toEqual([]);
    // The whole list is compared, so a step that writes two rows fails just as one that writes
    // none. The target is worked out here, when the pool is known, and may be a pattern where the
    // id is not known beforehand.
    expect(added).toEqual([
      {
        actor: `user:${pool.host.id}`,
        pool_id: Number(pool.id),
        action,
        target: target(),
      },
    ]);
  });

  test("the admin lists a pool's actions", async () => {
    const tsx = path.resolve(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
    // Runs the admin script in a process of its own, so it finds the test database only through
    // the environment. The database URL is passed only when the server has one. The rows it prints
    // are those the steps above left.
    const { stdout } = await promisify(execFile)(
      tsx,
      [path.resolve(__dirname, '..', '..', 'ops', 'admin.ts'), 'audit', '--polla', pool.id],
      {
        env: {
          ...process.env,
          KALVIO_DB_PATH: server.config.dbPath,
          ...(server.config.databaseUrl && { KALVIO_DATABASE_URL: server.config.databaseUrl }),
        },
      },
    );
    const lines = stdout.trim().split('\n');
    // Columns are separated by two spaces and the fourth holds the action. The ten steps give nine
    // expected lines, because the repeated naming has a null action and is dropped by flatMap.
    expect(lines.map((l) => l.split('  ')[3])).toEqual(
      steps.flatMap(([, , action]) => (action ? [action] : [])),
    );
    expect(lines[0]).toContain(`user:${pool.host.id}  pool:${pool.id}  pool.payment_marked  user:`);
  });
});

describe('the pot and the rules', () => {
  test('the pot counts paid members and projects 60/30/10 over the standings', async () => {
    const p = await feePool({}, 2);
    for (const m of p.members) {
      await http.post(`/pollas/${p.id}/members/${m.id}/payment`, {
        token: p.host.token,
        body: { paid: true, method: 'efectivo' },
      });
    }
    const pot = (await http.get(`/pollas/${p.id}/pot`, { token: p.members[0]!.token })).body;
    // Two of the three members paid 10,000 each, so the pot is 20,000. The places take 60, 30 and
    // 10 percent of that: 12,000, 6,000 and 2,000.
    expect(pot).toMatchObject({ paid_count: 2, member_count: 3, pot_amount: 20_000, final: false });
    expect(pot.places).toEqual([
      { place: 1, percent: 60, amount: 12_000 },
      { place: 2, percent: 30, amount: 6_000 },
      { place: 3, percent: 10, amount: 2_000 },
    ]);
    // Nobody has a settled pick: no one holds a place yet.
    expect([pot.payouts, pot.remainder]).toEqual([[], 20_000]);
  });

  test('the rules carry the fee, the markets with points, the standings order and the lock', async () => {
    const p = await feePool({}, 0);
    const rules = (await http.get(`/pollas/${p.id}/rules`, { token: p.host.token })).body;
    // Extra fields in the rules are allowed, but the arrays must match in length and order. A
    // reordered ranking would fail here.
    expect(rules).toMatchObject({
      entry_amount: 10_000,
      markets: [
        { code: '1x2', points: 1 },
        { code: 'exact', points: 3 },
      ],
      ranking: ['Más puntos', 'Mayor porcentaje de acierto', 'Más picks liquidados'],
      prize_split: [60, 30, 10],
    });
    expect(rules.lock).toContain('5 minutos antes');
  });

  test.each([
    [
      'soccer',
      [
        ['champion', 'Campeón', 10],
        ['runner_up', 'Subcampeón', 6],
      ],
    ],
    ['baseball', [['series_winner', 'Ganador de la serie', 8]]],
  ])(
    'a %s pool’s rules list its tournament predictions; no joker line while it is off',
    async (sport, expected) => {
      // The pool is created by hand because feePool is tied to the World Cup defaults, and this
      // test picks the tournament by sport.
      const host = await newPlayer(server);
      const tournaments = (await http.get('/tournaments', { token: host.token })).body;
      const created = await http.post('/pollas', {
        token: host.token,
        body: {
          name: `Reglas ${host.id}`,
          tournament_id: tournaments.find((t: any) => t.sport === sport).id,
          markets: ['1x2'],
          entry_fee: 0,
        },
      });
      expect(created.status).toBe(201);
      const rules = (await http.get(`/pollas/${created.body.id}/rules`, { token: host.token }))
        .body;
      expect(rules.tournament_markets.map((m: any) => [m.code, m.name, m.points])).toEqual(
        expected,
      );
      // The key itself must be missing; a joker set to null or false would fail.
      expect(rules).not.toHaveProperty('joker');
    },
  );
});

describe('creating pools', () => {
  // The smallest pool body these tests need. It reads wc when called, so it must not be called
  // before the setup has run.
  const body = (name: string) => ({ name, tournament_id: wc, markets: ['1x2'], entry_fee: 0 });

  // The reserved name is matched loosely: other case, a zero in place of the o and an accented í
  // still collide with it, and answer 409. Names that are unreadable or have no letter are invalid
  // input, 400.
  test.each([
    ['a right-to-left override', 'Quiniela \u202Eabc', 400, 'invalid_input'],
    ['only zero-width characters', '\u200B\u200B\u200B\u200B', 400, 'invalid_input'],
    ['digits and no letter', '2026 2026', 400, 'invalid_input'],
    [
      "the official pool's name in another case",
      'quiniela oficial mundial 2026',
      409,
      'name_reserved',
    ],
    [
      "the official pool's name with look-alikes",
      'Quiniela 0ficial Mundíal 2026',
      409,
      'name_reserved',
    ],
  ])('a name with %s is refused', async (_l, name, status, code) => {
    const p = await newPlayer(server);
    const res = await http.post('/pollas', { token: p.token, body: body(name) });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  test('names are stored in NFKC form', async () => {
    const p = await newPlayer(server);
    const res = await http.post('/pollas', {
      token: p.token,
      body: body('Ｃｏｐａ  Ｂａｒｒｉｏ'),
    });
    // NFKC turns the full-width letters into plain ones. The two spaces between the words also
    // come back as one.
    expect(res.body.name).toBe('Copa Barrio');
  });

  test('an MLB pool takes only the markets baseball plays', async () => {
    const p = await newPlayer(server);
    const tournaments = (await http.get('/tournaments', { token: p.token })).body;
    const mlb = tournaments.find((t: any) => t.sport === 'baseball');
    expect(mlb.markets).toEqual(['1x2', 'exact']);
    // 1x2 is a market baseball plays, so ou25 is the one at fault. One market outside the list
    // refuses the whole pool.
    const res = await http.post('/pollas', {
      token: p.token,
      body: { ...body('Serie del barrio'), tournament_id: mlb.id, markets: ['1x2', 'ou25'] },
    });
    expect(res.status).toBe(400);
  });

  test('an account creates a bounded number of pools a day', async () => {
    // The cap is part of the server's configuration, so this test boots its own with a cap of 2
    // and closes it in finally, even when an assertion fails.
    const limited = await bootServer({ config: { pollasPerDay: 2 } });
    try {
      const p = await newPlayer(limited);
      const own = api(limited);
      const t = (await own.get('/tournaments', { token: p.token })).body[0].id;
      // The tournament id in body() belongs to the shared server, so it is replaced with one read
      // from this server.
      const make = (name: string) =>
        own.post('/pollas', { token: p.token, body: { ...body(name), tournament_id: t } });
      expect((await make('Primera')).status).toBe(201);
      expect((await make('Segunda')).status).toBe(201);
      const third = await make('Tercera');
      expect([third.status, third.body.error.code]).toEqual([429, 'too_many_pollas']);
      // A day later the first two no longer count.
      const dayAgo = new Date(limited.clock.now - 24 * 3600 * 1000 - 1).toISOString();
      await limited.db.run('UPDATE pools SET created_at = ? WHERE host_id = ?', [
        dayAgo,
        Number(p.id),
      ]);
      expect((await make('Tercera')).status).toBe(201);
    } finally {
      await limited.close();
    }
  });
});
