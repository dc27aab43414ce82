import { backupInto } from './backup';
import { sqliteOf, type Db } from './db';
import { scheduledDump } from './pg_backup';

/** The settings of the schedule, as the service's configuration names them. */
export interface BackupSettings {
  backupDir?: string;
  backupEveryHours: number;
  /** Scheduled copies kept: the newest this many. */
  backupKeep: number;
  /** The PostgreSQL address; absent on SQLite. */
  databaseUrl?: string;
}

interface Log {
  info(o: object, msg: string): void;
  error(o: object, msg: string): void;
}

/**
 * Scheduled copies into the backup folder. SQLite: a snapshot of the file every period. PostgreSQL:
 * every process looks ten times a period and one dumps when the last dump of any is a period old.
 */
export function scheduleBackups(
  db: Db,
  s: BackupSettings,
  now: () => Date,
  log: Log,
): ReturnType<typeof setInterval> {
  const dir = s.backupDir!;
  const everyMs = s.backupEveryHours * 3600 * 1000;
  const url = s.databaseUrl;
  if (url) {
    const look = () =>
      scheduledDump(db, url, dir, { everyMs, keep: s.backupKeep, at: now() }).then(
        (file) => file && log.info({ file }, 'backup written'),
        (err: unknown) => log.error({ err }, 'scheduled backup failed'),
      );
    return setInterval(look, everyMs / 10);
  }
  const backup = () => {
    try {
      log.info(
        { file: backupInto(sqliteOf(db), dir, 'scheduled', now(), s.backupKeep) },
        'backup written',
      );
    } catch (err) {
      log.error({ err }, 'scheduled backup failed');
    }
  };
  return setInterval(backup, everyMs);
}
