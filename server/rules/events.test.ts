import { bootServer, newPlayer, type TestServer } from '../ops/testing';
import { EventHub, publish } from './events';

// The hub's replay for a stream that resumes: everything missed in order, or 'gone' (the client
// reloads); never a list with a hole in it.

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

test.each([
  ['ten events back gets all of them, in order', 10, 'all'],
  ['thirty back, more than one replay holds, is told they are gone', 30, 'gone'],
] as const)('a stream resuming %s', async (_what, count, expected) => {
  const player = await newPlayer(server);
  const userId = Number(player.id);
  const hub = await EventHub.open(server.db, {
    pollMs: 600_000,
    ringSize: 4,
    maxStreamsPerPlayer: 4,
    retentionMs: 3600_000,
    now: () => new Date(),
  });
  try {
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
    hub.close();
  }
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
