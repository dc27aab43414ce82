import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aloneOnFile } from './service_lock';

// Periodic work one service does for all on a shared file: a second caller stands aside while the
// first runs, and the work is free again once it ends, or once its holder died.
describe('aloneOnFile', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-alone-'));
    dbPath = path.join(dir, 'k.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a second caller is left out while the first runs, and runs after it', async () => {
    let release!: () => void;
    const first = aloneOnFile(
      dbPath,
      'prune',
      () => new Promise<string>((r) => (release = () => r('first'))),
    );
    expect(await aloneOnFile(dbPath, 'prune', async () => 'second')).toBeUndefined();
    expect(await aloneOnFile(dbPath, 'other-work', async () => 'other')).toBe('other');
    release();
    expect(await first).toBe('first');
    expect(await aloneOnFile(dbPath, 'prune', async () => 'third')).toBe('third');
  });

  test('a failure lets go too', async () => {
    await expect(
      aloneOnFile(dbPath, 'prune', async () => Promise.reject(new Error('x'))),
    ).rejects.toThrow('x');
    expect(await aloneOnFile(dbPath, 'prune', async () => 'next')).toBe('next');
  });

  test('the mark of a process that died is taken over', async () => {
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    fs.writeFileSync(`${dbPath}.prune.lock`, `${dead.stdout.toString()}\n`);
    expect(await aloneOnFile(dbPath, 'prune', async () => 'taken')).toBe('taken');
    expect(fs.existsSync(`${dbPath}.prune.lock`)).toBe(false);
  });
});
