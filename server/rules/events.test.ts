/*
 * Runs the event hub against a real test server's database. One test resumes a stream after a
 * varying number of events and checks for a complete replay or 'gone'; the other breaks the outbox
 * for a while and checks that delivery recovers. Each test opens its own hub and closes it in a
 * finally block, while the server is shared.
 */
import { bootServer, newPlayer, until, type TestServer } from '../ops/testing';
import { EventHub, publish, type HubOptions, type LiveEvent } from './events';

// The hub's replay for a stream that resumes: everything missed in order, or 'gone' (the client
// reloads); never a list with a hole in it.

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

/** A hub of the test's own on the service's database, with a ring of four. */
const openHub = (o: Partial<HubOptions>) =>
  EventHub.open(server.db, {
    pollMs: 600_000,
    ringSize: 4,
    maxStreamsPerPlayer: 4,
    retentionMs: 3600_000,
    now: () => new Date(),
    ...o,
  });

// Both counts exceed the ring of four, so the replay must read the outbox, which it does up to 4 ×
// 4 = 16 rows. Ten fit. Of thirty, sixteen are read and the ring holds the last four, leaving a
// gap between them, hence 'gone'.
test.each([
  ['ten events back gets all of them, in order', 10, 'all'],
  ['thirty back, more than one replay holds, is told they are gone', 30, 'gone'],
] as const)('a stream resuming %s', async (_what, count, expected) => {
  const player = await newPlayer(server);
  const userId = Number(player.id);
  const hub = await openHub({ pollMs: 600_000 });
  try {
    // This first event guarantees that a returned list has a last id to resume from.
    await publish(server.db, 'notification', { userId }, { n: 0 });
    await hub.drain();
    const seen = await hub.since(userId, 0);
    const from = seen === 'gone' ? 0 : seen.at(-1)!.id;
    for (let n = 1; n <= count; n++) await publish(server.db, 'notification', { userId }, { n });
    await hub.drain();

    const replay = await hub.since(userId, from);
    if (expected === 'gone') expect(replay).toBe('gone');
    else expect(replay !== 'gone' && replay.map((e) => e.data.n)).toEqual(range(1, count));
  } finally {
    await hub.close();
  }
});

test('a failed reading of the outbox is told, and the next wake reads on', async () => {
  const player = await newPlayer(server);
  const userId = Number(player.id);
  const errors: unknown[] = [];
  const heard: LiveEvent[] = [];
  const hub = await openHub({ pollMs: 20, onError: (err) => errors.push(err) });
  hub.add({ userId, send: (e) => heard.push(e), evict: () => undefined });
  try {
    // Renaming the table makes the hub's reads fail. The inner finally restores the name even if
    // the wait fails, since the server outlives this test.
    await server.db.exec('ALTER TABLE event_outbox RENAME TO event_outbox_away');
    try {
      await until(() => errors.length > 0, true);
    } finally {
      await server.db.exec('ALTER TABLE event_outbox_away RENAME TO event_outbox');
    }
    await publish(server.db, 'notification', { userId }, { n: 1 });
    await until(() => heard.length > 0, true);
    expect(heard.map((e) => e.data.n)).toEqual([1]);
  } finally {
    await hub.close();
  }
});

/**
 * Both ends are included: range(1, 3) is [1, 2, 3].
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
