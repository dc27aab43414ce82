/*
 * Runs the match queries against one temporary database file opened through two handles, `service`
 * and `admin`. Each case changes a match through one of them and expects the next read through
 * `service` to show it. The last test checks that a rolled-back change leaves no trace in later
 * reads. All tests share the seeded data, so changes made by earlier ones remain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db';
import { setPasswordCost } from '../auth';
import { seedDatabase } from '../../ops/seed';
import { liveOrOpenMatches, pickableMatches, setMatchFinal, setMatchLive } from './matches';

const NOW = new Date('2026-06-20T18:00:00Z');

// The match lists are kept in memory per handle; changes from any handle (the admin's process is
// another connection) and only committed ones must show.
describe('kept match lists', () => {
  let dir: string;
  let service: Db;
  let admin: Db;
  let tournament: number;

  beforeAll(async () => {
    setPasswordCost(4);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-matches-'));
    service = await openDatabase(path.join(dir, 'k.db'));
    await seedDatabase(service, {
      now: NOW,
      demoEmail: 'demo@kalvio.test',
      demoPassword: 'demo-password',
      demoName: 'Demo',
      demoHandle: 'demo',
    });
    // The second handle opens the same file; a ':memory:' database would be private to its own
    // connection and share nothing.
    admin = await openDatabase(path.join(dir, 'k.db'));
    tournament = (await service.one<{ id: number }>('SELECT id FROM tournaments ORDER BY id'))!.id;
  });
  afterAll(async () => {
    await service.close();
    await admin.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const open = () => pickableMatches(service, tournament, NOW);
  const firstOpen = async () => (await open())[0]!;
  const live = { minute: 3, inning: null, half: null, scoreHome: 0, scoreAway: 0 };

  it.each([
    {
      name: 'settled from another connection',
      change: (id: number) => setMatchFinal(admin, id, 2, 1, NOW.toISOString()),
      shows: async (id: number) => !(await open()).some((m) => m.id === id),
    },
    {
      name: 'in play from this connection',
      change: (id: number) => setMatchLive(service, id, live),
      // A live match is no longer pickable, so this case looks in the list that also holds games
      // in play.
      shows: async (id: number) =>
        (await liveOrOpenMatches(service, tournament, NOW, 50)).find((m) => m.id === id)?.status ===
        'live',
    },
    {
      name: 'its team renamed from another connection',
      change: (id: number) =>
        admin.run(
          `UPDATE teams SET name = 'Otro' WHERE id = (SELECT home_team_id FROM matches WHERE id = ?)`,
          [id],
        ),
      shows: async (id: number) => (await open()).find((m) => m.id === id)?.home_name === 'Otro',
    },
  ])('a match $name shows on the next read', async ({ change, shows }) => {
    // Taken afresh for each case, since the matches settled or started by earlier cases have left
    // the open list.
    const { id } = await firstOpen();
    // Must be false beforehand, or the check after the change would prove nothing.
    expect(await shows(id)).toBe(false);
    await change(id);
    expect(await shows(id)).toBe(true);
  });

  it('keeps nothing read inside a change that was rolled back', async () => {
    const before = await firstOpen();
    const last = (await open()).at(-1)!.id;
    await expect(
      service.transaction(async (tx) => {
        await setMatchFinal(tx, before.id, 0, 0, NOW.toISOString());
        // Inside the transaction its own uncommitted write is visible: the settled match is gone
        // and another heads the list.
        expect((await pickableMatches(tx, tournament, NOW))[0]!.id).not.toBe(before.id);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Another change brings the count back to the value it had inside the rolled-back one.
    await setMatchLive(admin, last, live);
    // The settlement was undone, so the same match must head the list again.
    expect((await firstOpen()).id).toBe(before.id);
  });
});
