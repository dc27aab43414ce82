/*
 * Runs one operator command per process: it takes the command name and options from the command
 * line, loads the configuration, opens the database, does the work and prints the result. Apart
 * from reset and restore, commands are handlers in a table, which share one open database and an
 * admin object built on it; main adds the audit row once a handler succeeds and closes the
 * database either way. reset and restore replace the database itself, so they look for a running
 * service before touching it. Refusals are thrown as errors and reach the last statement, which
 * prints them and exits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { AdminError, createAdmin, type Admin } from './admin_ops';
import { loadConfig, type ServiceConfig } from './config';
import { openDatabase, sqliteOf, type Db } from '../data/db';
import { effectiveStatus } from '../rules/model';
import { matchesByShortName } from '../data/repositories/matches';
import { unpaidMemberships } from '../data/repositories/pollas';
import { seedDatabase } from './seed';
import { runningService } from '../data/service_lock';
import { backupDatabase, restoreDatabase } from '../data/backup';
import {
  clearPostgres,
  dumpInto,
  dumpPostgres,
  restorePostgres,
  serviceConnections,
} from '../data/pg_backup';
import { migrationsDir, readMigrations } from '../data/migrate';
import { recentAudit, recordAudit } from '../data/repositories/audit';
import { followSettle, resumeOrphans } from '../rules/settle_job';
import { makeVapidKeys } from '../rules/push';

/**
 * Reaches the terminal as the text of an AdminError, when no command or an unknown one is given,
 * so it goes to standard error with exit status 2. It is plain text: a new command or option must
 * be added here by hand as well as in COMMANDS and parseOptions.
 */
const USAGE = `usage: npm run admin -- <command> [options]

  matches [--league WC26]                       list matches with their ids and state
  payments                                      list unpaid memberships
  confirm-payment --user <email|id> --polla <code|id>
  lock --match <id>                             close the match's picks now (it stays to be played)
  live --match <id> [--minute N] [--inning N --half Alta|Baja] [--score H-A]
  settle --match <id> --score H-A               final score; scores every pick on the match, in steps
                                                (a running service does them between requests)
  jobs [--resume]                               settles and their progress; --resume carries on
                                                those whose runner stopped
  cancel --match <id>                           call the match off and void its picks
  settle-tournament --tournament <code|id> --champion CODE [--runner-up CODE]
                                                the tournament's final places (MLB: --champion is
                                                the series winner); scores its predictions, once,
                                                after every match is over
  restrict --user <email|id> [--self-exclude] [--cooldown-hours N] [--clear]
  reset-code --user <email|id>                  a fresh password reset code (15 minutes, single use)
  push-keys [--replace]                         make the VAPID key pair web push is signed with and
                                                print its public key (--replace drops every browser
                                                subscribed with the old one)
  publish --version-code N --version-name X [--min N] [--notes TEXT] (--file PATH.apk | --url URL)
  import FILE.json|FILE.csv                      add or update tournaments, teams and matches
  official-pool --tournament CODE --name TEXT --host <email|id> [--code X] [--fee N]
                [--prize N] [--currency COP] [--markets 1x2,exact]
  backup FILE                                   a consistent copy of the database (the service may run)
  restore FILE                                  put a backup in place (the service must be stopped)
  audit [--limit N] [--polla ID]                the latest admin and organiser actions
  reset                                         delete the database and seed it again (not in
                                                production, never while a service runs on it)

The database is KALVIO_DB_PATH (default .data/kalvio.db), or PostgreSQL at KALVIO_DATABASE_URL (backup
and restore then use pg_dump, pg_restore and psql; "restore" first dumps what it replaces); releases
go to KALVIO_RELEASES_DIR.`;

// Commands that change nothing leave no audit row.
const READ_ONLY = new Set(['matches', 'payments', 'audit', 'backup']);

/**
 * The audit trail names the operating system account that ran the command, for example
 * "admin:deploy".
 */
const actor = () => `admin:${os.userInfo().username}`;

/**
 * Picks the one value the audit row is filed under, in a fixed order. "confirm-payment --user 7
 * --polla ABCD" gives 7, and the pool is still kept because main stores all the options as the
 * row's detail. Commands without these options, such as import, fall back to their first
 * positional argument.
 */
function targetOf(values: Values, positionals: string[]): string | undefined {
  return values.match ?? values.user ?? values.polla ?? values.tournament ?? positionals[0];
}

/**
 * Guards the SQLite file, which reset deletes and restore replaces. It returns quietly when no
 * service is found, so callers must run it before their first change to the file.
 */
function refuseWhileServed(dbPath: string, what: string): void {
  const pid = runningService(dbPath);
  if (pid !== undefined)
    throw new AdminError(
      `${what} is refused: a service (process ${pid}) is running on ${dbPath}; stop it first`,
    );
}

/**
 * reset and restore on PostgreSQL: refused while a service is connected; a restore first dumps
 * what it replaces beside the backup (or into the backup folder).
 */
async function replacePostgres(
  config: ServiceConfig,
  command: 'reset' | 'restore',
  positionals: string[],
): Promise<void> {
  // main calls this function only when databaseUrl is set, which is what makes the assertion hold.
  const url = config.databaseUrl!;
  const [file] = positionals;
  // Checked before connecting, so a forgotten file name costs nothing; the later uses of file!
  // rely on this line and on reset returning early.
  if (command === 'restore' && !file) throw new AdminError('restore needs the backup FILE');
  // The count is taken before either branch, so nothing has been cleared, dumped or restored when
  // the command is refused.
  const served = await serviceConnections(url);
  if (served > 0)
    throw new AdminError(
      `${command} is refused: a service has ${served} connections to the database; stop it first`,
    );
  if (command === 'reset') {
    // Clearing uses the address, not a Db, so the connection used for seeding is opened only once
    // the old contents are gone.
    await clearPostgres(url);
    const db = await openDatabase(url);
    await seedDatabase(db, { now: new Date(), ...config });
    await db.close();
    console.log('database seeded again');
    return;
  }
  // Without a configured backup folder, "old/monday.dump" puts the safety dump in the absolute
  // path of "old", next to the file being restored.
  const dir = config.backupDir ?? path.dirname(path.resolve(file!));
  // Must finish before the restore starts: it is the way back to the data about to be replaced,
  // and a failed dump throws here with the database still untouched.
  const previous = await dumpInto(url, dir, 'before-restore', new Date());
  // The number of PostgreSQL migrations in this build goes along with the file, so the restore
  // knows which schema this code has.
  const r = await restorePostgres(url, file!, readMigrations(migrationsDir('postgres')).length);
  // Opened after the restore so that the audit row lands in the restored database; a row written
  // earlier would go away with the data it replaced.
  const db = await openDatabase(url);
  await recordAudit(db, { actor: actor(), action: 'restore', target: path.resolve(file!) });
  await db.close();
  console.log(`restored ${file} (schema ${r.version}); what it replaced is in ${previous}`);
}

/**
 * Accepts digits only, so "-1", "1.5", "1e3", an empty value and a missing option all fail with
 * the option's name in the message. Number alone would let several of these through, an empty
 * string as 0. Callers test for undefined first when the option may be left out.
 */
function int(value: string | undefined, name: string): number {
  if (value === undefined || !/^[0-9]+$/.test(value))
    throw new AdminError(`--${name} needs a whole number`);
  return Number(value);
}

/**
 * Home goals or runs come first: "10-2" gives [10, 2]. The anchors make "2-1x" and "2:1" fail
 * instead of being read in part.
 */
function score(value: string | undefined): [number, number] {
  const m = value === undefined ? null : /^([0-9]+)-([0-9]+)$/.exec(value);
  if (!m) throw new AdminError('--score needs the form H-A, e.g. 2-1');
  return [Number(m[1]), Number(m[2])];
}

/**
 * One option table serves all commands. An unknown flag throws because of strict, but a known flag
 * that the command does not use is accepted and ignored: "matches --fee 5" still lists matches.
 * Numbers arrive as strings and are checked by int in the handlers.
 */
function parseOptions(rest: string[]) {
  return parseArgs({
    args: rest,
    options: {
      user: { type: 'string' },
      polla: { type: 'string' },
      match: { type: 'string' },
      minute: { type: 'string' },
      inning: { type: 'string' },
      half: { type: 'string' },
      score: { type: 'string' },
      league: { type: 'string' },
      'self-exclude': { type: 'boolean' },
      'cooldown-hours': { type: 'string' },
      clear: { type: 'boolean' },
      'version-code': { type: 'string' },
      'version-name': { type: 'string' },
      min: { type: 'string' },
      notes: { type: 'string' },
      file: { type: 'string' },
      url: { type: 'string' },
      tournament: { type: 'string' },
      name: { type: 'string' },
      host: { type: 'string' },
      code: { type: 'string' },
      fee: { type: 'string' },
      prize: { type: 'string' },
      currency: { type: 'string' },
      markets: { type: 'string' },
      limit: { type: 'string' },
      resume: { type: 'boolean' },
      champion: { type: 'string' },
      'runner-up': { type: 'string' },
      replace: { type: 'boolean' },
    },
    allowPositionals: true,
    strict: true,
  });
}

/**
 * Derived from the option table, so an option added there is typed in the handlers without a
 * second declaration.
 */
type Values = ReturnType<typeof parseOptions>['values'];

interface Tools {
  db: Db;
  admin: Admin;
  values: Values;
  positionals: string[];
}

// One entry per command that works on the database while the service may keep running.
const COMMANDS: Record<string, (t: Tools) => void | Promise<void>> = {
  matches: async ({ db, values }) => {
    // Without --league the filter is undefined.
    const rows = await matchesByShortName(db, values.league);
    // Taken once, so all the rows are judged against the same instant even when the list is long.
    const now = new Date();
    for (const m of rows) {
      // The home score alone decides whether a score is printed; a match without one ends its line
      // at the state.
      const s = m.score_home !== null ? ` ${m.score_home}-${m.score_away}` : '';
      console.log(
        `${String(m.id).padStart(4)}  ${m.kickoff}  ${m.short_name.padEnd(5)} ${m.home_code}-${m.away_code}  ${effectiveStatus(m, now)}${s}`,
      );
    }
  },
  payments: async ({ db }) => {
    for (const r of await unpaidMemberships(db))
      console.log(
        `${r.payment_ref}  ${r.email}  ${r.code} (${r.name})  ${r.entry_fee} ${r.currency}`,
      );
  },
  'confirm-payment': async ({ admin, values }) => {
    // Both are needed because a membership is found by the pair of user and pool.
    if (!values.user || !values.polla)
      throw new AdminError('confirm-payment needs --user and --polla');
    const r = await admin.confirmPayment(values.user, values.polla);
    console.log(`payment confirmed: ${r.email} in "${r.pool}"`);
  },
  lock: async ({ admin, values }) => {
    const m = await admin.lockPicks(int(values.match, 'match'));
    console.log(`match ${m.id} ${m.home_code}-${m.away_code}: picks closed at ${m.closes_at}`);
  },
  'push-keys': async ({ db, values }) => {
    // Only an explicit --replace asks for new keys; leaving it out passes false, and an existing
    // pair is then kept and its public key printed again.
    const keys = await makeVapidKeys(db, values.replace === true);
    console.log(keys.made ? 'made a new VAPID key pair' : 'the VAPID key pair exists (kept)');
    console.log(`public key: ${keys.publicKey}`);
  },
  'reset-code': async ({ admin, values }) => {
    if (!values.user) throw new AdminError('reset-code needs --user');
    const r = await admin.resetCode(values.user);
    // The operator passes this code on to the user. The audit row holds the options that were
    // given, not the code.
    console.log(`reset code for ${r.email}: ${r.code} (valid until ${r.expiresAt})`);
  },
  live: async ({ admin, values }) => {
    // A missing --score leaves both halves undefined, so a match can go live before anything is
    // scored; when given, the two always come as a pair.
    const [scoreHome, scoreAway] = values.score ? score(values.score) : [undefined, undefined];
    const m = await admin.setLive(int(values.match, 'match'), {
      minute: values.minute !== undefined ? int(values.minute, 'minute') : undefined,
      inning: values.inning !== undefined ? int(values.inning, 'inning') : undefined,
      half: values.half,
      scoreHome,
      scoreAway,
    });
    console.log(
      `match ${m.id} ${m.home_code}-${m.away_code} is live (${m.score_home}-${m.score_away})`,
    );
  },
  settle: async ({ db, admin, values }) => {
    // The score and the match id are both parsed before the job is created, so a typing error
    // leaves no job behind.
    const [h, a] = score(values.score);
    // This only records the job and returns its id; the scoring happens in steps, which
    // followSettle sees through to the end.
    const jobId = await admin.startSettle(int(values.match, 'match'), h, a);
    let shown = 0;
    const job = await followSettle(db, jobId, {
      now: () => new Date(),
      onStep: (j) => {
        // A line every tenth of the way, so a long settle shows it is moving.
        if (j.total > 0 && j.done_count - shown >= j.total / 10) {
          shown = j.done_count;
          console.log(`job ${j.id}: ${j.done_count}/${j.total} picks`);
        }
      },
    });
    console.log(`match settled ${h}-${a}: ${job.done_count} picks scored (job ${jobId})`);
  },
  jobs: async ({ db, admin, values }) => {
    // Resuming comes before the listing, so the list below shows the jobs as the resume left them.
    if (values.resume) {
      const resumed = await resumeOrphans(db, () => new Date());
      console.log(resumed.length === 0 ? 'no job to resume' : `resumed job ${resumed.join(', ')}`);
    }
    for (const j of await admin.jobs())
      console.log(
        `${String(j.id).padStart(4)}  ${j.kind} match ${j.match_id}  ${j.status.padEnd(10)} ` +
          `${j.done_count}/${j.total}  ${j.created_at}${j.finished_at ? ` → ${j.finished_at}` : ''}`,
      );
  },
  'settle-tournament': async ({ admin, values }) => {
    if (!values.tournament) throw new AdminError('settle-tournament needs --tournament');
    const r = await admin.settleTournament(values.tournament, {
      champion: values.champion,
      runner_up: values['runner-up'],
      series_winner: values.champion,
    });
    console.log(`${r.tournament.code} settled: ${r.picksSettled} predictions scored`);
  },
  cancel: async ({ admin, values }) => {
    const r = await admin.cancel(int(values.match, 'match'));
    console.log(`match cancelled: ${r.picksVoided} picks voided`);
  },
  restrict: async ({ admin, values }) => {
    if (!values.user) throw new AdminError('restrict needs --user');
    // The cooldown goes through int only when given, since int treats undefined as an error;
    // undefined then means that no cooldown was asked for, which differs from 0 hours.
    const u = await admin.restrict(values.user, {
      selfExclude: values['self-exclude'],
      cooldownHours:
        values['cooldown-hours'] !== undefined
          ? int(values['cooldown-hours'], 'cooldown-hours')
          : undefined,
      clear: values.clear,
    });
    console.log(`restrictions updated for ${u.email}`);
  },
  import: async ({ admin, positionals }) => {
    const [file] = positionals;
    // A second file is refused rather than silently skipped.
    if (!file || positionals.length > 1) throw new AdminError('import needs one FILE');
    const r = await admin.importFile(file);
    console.log(
      `imported ${r.tournaments} tournaments, ${r.teams} teams, ${r.matchesAdded} new matches, ${r.matchesUpdated} updated`,
    );
  },
  'official-pool': async ({ admin, values }) => {
    if (!values.tournament || !values.name || !values.host)
      throw new AdminError('official-pool needs --tournament, --name and --host');
    // Options left out stay undefined here, and openOfficialPool fills in the defaults. Markets
    // are split on commas and trimmed, so "1x2, exact" gives "1x2" and "exact".
    const r = await admin.openOfficialPool({
      tournament: values.tournament,
      name: values.name,
      host: values.host,
      code: values.code,
      entryFee: values.fee !== undefined ? int(values.fee, 'fee') : undefined,
      prizeBase: values.prize !== undefined ? int(values.prize, 'prize') : undefined,
      currency: values.currency,
      markets: values.markets?.split(',').map((m) => m.trim()),
    });
    console.log(`official pool ${r.id} open with code ${r.code}`);
  },
  backup: async ({ db, positionals }) => {
    const [file] = positionals;
    if (!file) throw new AdminError('backup needs a FILE to write');
    // Handlers are not given the configuration, so it is loaded again to learn which engine is in
    // use. PostgreSQL is dumped through its address, while SQLite is copied through the connection
    // already open.
    const url = loadConfig().databaseUrl;
    const written = url ? await dumpPostgres(url, file) : backupDatabase(sqliteOf(db), file);
    console.log(`backup written to ${written}`);
  },
  audit: async ({ db, values }) => {
    const limit = values.limit !== undefined ? int(values.limit, 'limit') : 50;
    // Here --polla must be the numeric id; an invite code, which confirm-payment accepts, fails in
    // int.
    const pool = values.polla !== undefined ? int(values.polla, 'polla') : undefined;
    // recentAudit picks the rows and the limit, and the list is then printed in the reverse of the
    // order it came in.
    for (const r of (await recentAudit(db, limit, pool)).reverse()) {
      const where = r.pool_id === null ? '' : `pool:${r.pool_id}  `;
      console.log(
        `${r.at}  ${r.actor}  ${where}${r.action}  ${r.target ?? ''}  ${r.detail_json ?? ''}`,
      );
    }
  },
  // The one handler that is not async. It may throw directly, which main handles like a rejected
  // promise because it calls the handler inside its try block.
  publish: ({ admin, values }) => {
    if (!values['version-name']) throw new AdminError('publish needs --version-name');
    const manifest = admin.publishRelease({
      versionCode: int(values['version-code'], 'version-code'),
      minSupported: values.min !== undefined ? int(values.min, 'min') : undefined,
      versionName: values['version-name'],
      notes: values.notes,
      file: values.file,
      url: values.url,
    });
    console.log(`published ${manifest.version_name} (${manifest.version_code}) at ${manifest.url}`);
  },
};

async function main(argv: string[]): Promise<void> {
  // The command must be the first argument: in "--limit 5 audit" the command would be "--limit".
  const [command, ...rest] = argv;
  const { values, positionals } = parseOptions(rest);
  const config = loadConfig();

  // Stands before both engine branches, so it covers PostgreSQL and SQLite alike.
  if (command === 'reset' && config.production)
    throw new AdminError('reset is refused in production');
  // A database URL takes precedence over the SQLite path, here and in the openDatabase call
  // further down.
  if ((command === 'reset' || command === 'restore') && config.databaseUrl) {
    await replacePostgres(config, command, positionals);
    return;
  }
  if (command === 'reset') {
    refuseWhileServed(config.dbPath, 'reset');
    // SQLite keeps its write-ahead log and shared memory beside the main file, and they belong to
    // the deleted database, so they must go with it. force makes a missing file no error, which
    // lets reset work on a first run.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(config.dbPath + suffix, { force: true });
    const db = await openDatabase(config.dbPath);
    await seedDatabase(db, { now: new Date(), ...config });
    await db.close();
    console.log(`database ${config.dbPath} seeded again`);
    return;
  }
  if (command === 'restore') {
    const [file] = positionals;
    if (!file) throw new AdminError('restore needs the backup FILE');
    refuseWhileServed(config.dbPath, 'restore');
    // The number of SQLite migrations this build carries, given to the restore as the schema the
    // code knows.
    const build = readMigrations(migrationsDir('sqlite')).length;
    const r = restoreDatabase(config.dbPath, file, build);
    // Opened only once the backup is in place, so the audit row is written to the restored file
    // and not to the one it replaced.
    const db = await openDatabase(config.dbPath, { backupDir: config.backupDir });
    await recordAudit(db, { actor: actor(), action: 'restore', target: path.resolve(file) });
    await db.close();
    console.log(
      `restored ${file} (schema ${r.version}) into ${config.dbPath}` +
        (r.previous ? `; the file it replaced is ${r.previous}` : ''),
    );
    return;
  }
  // reset and restore have returned by now and have no entry in the table; a name that is not
  // found ends here before any database is opened.
  const run = command === undefined ? undefined : COMMANDS[command];
  if (!run) throw new AdminError(command ? `unknown command "${command}"\n\n${USAGE}` : USAGE);

  const db = await openDatabase(config.databaseUrl ?? config.dbPath, {
    backupDir: config.backupDir,
  });
  try {
    // db and admin work on the same connection, so handlers may mix repository calls with admin
    // methods.
    await run({ db, admin: createAdmin(db, config), values, positionals });
    // Reached only when the handler finished without throwing, so a refused or failed command
    // leaves no row from here.
    if (!READ_ONLY.has(command!)) {
      await recordAudit(db, {
        actor: actor(),
        action: command!,
        target: targetOf(values, positionals),
        detail: values,
      });
    }
  } finally {
    // Runs after success and failure alike; the error, if there is one, carries on to the catch at
    // the end of the file.
    await db.close();
  }
}

// Prints the message without a stack trace, since refusals are meant for the operator. The exit
// status 2 lets a calling script notice the failure.
main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(2);
});
