/*
 * Checks how service events reach the query cache. Raw event data is parsed by LiveEvent.read and
 * applied to a client filled from KEYS, and the entries marked invalidated are compared with a
 * table. The on-screen check and the reconnection delay are then tested on their own. The last
 * group runs LiveUpdates against a scripted HTTP server: a ticket is fetched, the stream opened
 * with it, and a dropped stream resumed, or polling takes over when there is no ticket to be had.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { LiveEvent } from '@/data/models/live_event';
import { EventsRepository } from '@/data/events_repository';
import { apiClientProvider } from '@/state/auth_controller';
import { applyLiveEvent, liveMatchOnScreen } from '@/state/live_events';
import { LiveUpdates, reconnectDelay } from '@/state/live_updates';

import { createTestContainer } from '@test/support/container';
import { ScriptedServer } from '@test/support/http_server';
import { nodeEventSource } from '@test/support/node_event_source';

/**
 * One cached entry for each kind of document, under the short name the table below uses. The
 * second pool, match and group entry are there to catch invalidation that reaches too far: match4
 * and group7of4, for instance, may be touched by resync alone.
 */
const KEYS: Record<string, QueryKey> = {
  dashboard: ['dashboard'],
  mine: ['pollas', 'mine'],
  pool7: ['polla', '7'],
  pool7table: ['polla', '7', 'standings'],
  pool7matches: ['polla', '7', 'matches'],
  pool7race: ['polla', '7', 'history', 'top'],
  pool7tournament: ['polla', '7', 'tournament-picks'],
  pool7duel: ['polla', '7', 'head-to-head', 'u2'],
  pool8: ['polla', '8'],
  pool8table: ['polla', '8', 'standings'],
  match3: ['match', '3'],
  detail3: ['matchDetail', '3'],
  match4: ['match', '4'],
  group7of3: ['groupPicks', '7', '3'],
  group7of4: ['groupPicks', '7', '4'],
  picks7: ['myPicks', '7'],
  top: ['leaderboard', 'top', 50],
  inbox: ['notifications'],
  public: ['pollas', 'public', ''],
};

/**
 * The assertion holds only for known types with object data; for anything else read gives
 * undefined, as the ignored cases below show.
 */
const event = (type: string, data: object) => LiveEvent.read(type, JSON.stringify(data))!;

describe('each event refreshes exactly the documents that show what changed', () => {
  // Query keys match by prefix, so invalidating ['polla', '7'] without exact would also mark its
  // matches and head-to-head entries. The member_joined row guards against that: it expects pool7
  // and pool7table but not pool7matches.
  test.each([
    ['payment_confirmed', { polla_id: '7' }, ['dashboard', 'mine', 'pool7']],
    ['member_joined', { polla_id: '7' }, ['dashboard', 'mine', 'pool7', 'pool7table']],
    ['member_left', { polla_id: '8' }, ['dashboard', 'mine', 'pool8', 'pool8table']],
    [
      'pool_updated',
      { polla_id: '7' },
      ['dashboard', 'mine', 'pool7', 'pool7table', 'pool7race', 'pool7tournament'],
    ],
    ['match_updated', { match_id: '3' }, ['dashboard', 'pool7matches', 'match3', 'detail3']],
    [
      'match_locked',
      { match_id: '3' },
      ['dashboard', 'pool7matches', 'match3', 'detail3', 'group7of3', 'pool7duel'],
    ],
    [
      'match_settled',
      { match_id: '3' },
      [
        'dashboard',
        'mine',
        'pool7',
        'pool7table',
        'pool7matches',
        'pool7race',
        'pool7tournament',
        'pool7duel',
        'pool8',
        'pool8table',
        'match3',
        'detail3',
        'group7of3',
        'picks7',
        'top',
      ],
    ],
    ['notification', { kind: 'new_member' }, ['dashboard', 'inbox']],
    ['resync', {}, Object.keys(KEYS)],
  ])('%s %o', async (type, data, expected) => {
    const client = new QueryClient();
    // Nothing observes these entries, so invalidating them starts no refetch and the isInvalidated
    // flag stays set to be read below.
    for (const key of Object.values(KEYS)) client.setQueryData(key, 'kept');
    await applyLiveEvent(client, event(type, data));
    const touched = Object.entries(KEYS)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
    // Both sides are sorted because the rows list names in a different order from KEYS; only
    // membership matters.
    expect(touched.sort()).toEqual([...expected].sort());
    client.clear();
  });

  test.each([
    ['an unknown name', 'score_changed', '{"match_id":"3"}'],
    ['data that is not JSON', 'match_updated', '{"match_id":'],
    ['data that is not an object', 'match_updated', '[1]'],
  ])('%s is ignored', (_what, type, data) => {
    // The array row needs a check of its own, since typeof reports an array as an object too.
    expect(LiveEvent.read(type, data)).toBeUndefined();
  });
});

test('a live match is on screen only while a document being shown has one in play', () => {
  const client = new QueryClient();
  const watch = (key: QueryKey) =>
    new QueryObserver(client, {
      queryKey: key,
      // With staleTime Infinity, subscribing to cached data does not run this function; otherwise
      // its null would replace the status under test.
      queryFn: () => null,
      staleTime: Infinity,
    }).subscribe(() => undefined);
  client.setQueryData(['match', '1'], { status: 'live' });
  expect(liveMatchOnScreen(client)).toBe(false); // cached, but nobody shows it
  const stop = watch(['match', '1']);
  expect(liveMatchOnScreen(client)).toBe(true);
  // Match 1 is still live in the cache, so leaving it observed would make the rows that expect
  // false fail.
  stop();
  for (const [key, data, live] of [
    [['dashboard'], { upcomingMatches: [{ status: 'open' }], matchesByTournament: [] }, false],
    [
      ['dashboard'],
      { upcomingMatches: [], matchesByTournament: [{ matches: [{ status: 'live' }] }] },
      true,
    ],
    [['polla', '7', 'matches'], [{ status: 'closed' }, { status: 'live' }], true],
    [['matchDetail', '2'], { match: { status: 'live' } }, true],
    [['polla', '7'], { status: 'live' }, false], // a pool in play is not a match
  ] as const) {
    client.setQueryData(key, data);
    const off = watch(key);
    // The key stands on both sides so that a failure names the row it came from.
    expect([key, liveMatchOnScreen(client)]).toEqual([key, live]);
    off();
  }
  client.clear();
});

test('reconnection waits double from 1 s up to 30 s, spread by a fifth either way', () => {
  // A random value of 0.5 gives a factor of 0.8 + 0.4 × 0.5 = 1, which leaves the bare base.
  // Attempt 5 would be 1000 × 2^5 = 32,000 and is cut to 30,000; attempt 9 has its exponent held
  // at 5 and ends the same.
  expect([0, 1, 2, 5, 9].map((n) => reconnectDelay(n, () => 0.5))).toEqual([
    1000, 2000, 4000, 30_000, 30_000,
  ]);
  expect(reconnectDelay(0, () => 0)).toBe(800);
  expect(reconnectDelay(0, () => 1)).toBe(1200);
});

describe('the connection', () => {
  // Each test must assign its own started server, because afterEach stops whatever is held here.
  let server: ScriptedServer;
  afterEach(() => server.stop());

  // The repository and the query client come from the same container, so requests go to the
  // scripted origin and events land in the cache the test inspects.
  function liveOn(origin: string) {
    const container = createTestContainer({ origin });
    const live = new LiveUpdates({
      client: container.queryClient,
      repository: new EventsRepository(container.read(apiClientProvider)),
      openEventSource: nodeEventSource,
    });
    return { container, live };
  }

  test('events refresh what they name; a dropped stream comes back with a new ticket after the last event seen', async () => {
    // Numbers the tickets t1, t2 and so on; the stream route picks its script by ticket, and the
    // assertions tell a new ticket from a reused one.
    let tickets = 0;
    server = await new ScriptedServer()
      .on('POST /api/v1/events/ticket', () => ({
        status: 201,
        json: { stream_ticket: `t${++tickets}`, expires_at: '2026-01-01T00:00:00Z' },
      }))
      .on('GET /api/v1/events', (req) => ({
        // The first stream carries one event and ends; the next one stays quiet.
        contentType: 'text/event-stream',
        raw:
          req.query.get('ticket') === 't1'
            ? ': hello\n\nid: 41\nevent: match_updated\ndata: {"type":"match_updated","match_id":"3"}\n\n'
            : ': quiet\n\n',
      }))
      .start();
    const { container, live } = liveOn(server.origin);
    // These entries have no observer, so a finite gcTime could drop them before the assertions
    // run. The default must be set before the entries are created.
    container.queryClient.setQueryDefaults(['match'], { gcTime: Infinity });
    container.queryClient.setQueryData(['match', '3'], 'kept');
    container.queryClient.setQueryData(['match', '4'], 'kept');
    live.setActive(true);

    // The first retry waits between 800 and 1200 ms, so waitFor's usual one second could run out
    // before the second stream is requested.
    await waitFor(() => expect(server.to('/api/v1/events')).toHaveLength(2), { timeout: 5000 });
    const [first, second] = server.to('/api/v1/events');
    expect(first!.query.get('last_event_id')).toBeNull();
    // 41 is the id line of the first stream's event, kept by LiveUpdates across the drop.
    expect([second!.query.get('ticket'), second!.query.get('last_event_id')]).toEqual(['t2', '41']);
    expect(container.queryClient.getQueryState(['match', '3'])?.isInvalidated).toBe(true);
    expect(container.queryClient.getQueryState(['match', '4'])?.isInvalidated).toBe(false);

    live.setActive(false);
    // Closing is synchronous: the mode is already off when setActive returns, with nothing to
    // await.
    expect(live.mode).toBe('off');
    live.dispose();
  });

  test('a service without the stream is polled instead, and only while a match is in play', async () => {
    // No ticket route is scripted here, and the mode expected below is the one connect sets when
    // the repository resolves without a ticket.
    server = await new ScriptedServer()
      .on('GET /api/v1/matches/1', () => ({
        json: {
          id: '1',
          kickoff: '2026-06-11T20:00:00Z',
          closes_at: '2026-06-11T20:00:00Z',
          status: 'live',
          home: { id: 'a', code: 'MEX', name: 'México' },
          away: { id: 'b', code: 'RSA', name: 'Sudáfrica' },
        },
      }))
      .start();
    const { container, live } = liveOn(server.origin);
    live.setActive(true);
    await waitFor(() => expect(live.mode).toBe('unsupported'));

    // Called directly so the test need not wait out the 30 s polling interval.
    await live.pollOnce(); // nothing on screen: nothing read
    expect(server.to('/api/v1/matches/1')).toHaveLength(0);
    const observer = new QueryObserver(container.queryClient, {
      queryKey: ['match', '1'],
      queryFn: () =>
        container
          .read(apiClientProvider)
          .get('/matches/1')
          .then((r) => r.data),
    });
    const stop = observer.subscribe(() => undefined);
    await waitFor(() => expect(server.to('/api/v1/matches/1')).toHaveLength(1));
    await live.pollOnce();
    // One request came from the observer mounting and one from the poll, which refetches active
    // queries because match 1 is live and observed.
    expect(server.to('/api/v1/matches/1')).toHaveLength(2);
    stop();
    live.dispose();
  });
});
