/*
 * Reads a catalogue file, checks its shape and writes it to the database. readCatalogue brings CSV
 * and JSON to the same plain object and validates both against one schema, without touching the
 * database; importCatalogue then writes that object in one transaction. Tournaments and teams go
 * in before matches, because a match names them by code and needs their ids. Faults found in the
 * content are thrown as ImportError.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import type { Db } from '../data/db';
import {
  teamId,
  tournamentId,
  upsertMatch,
  upsertTeam,
  upsertTournament,
} from '../data/repositories/catalogue';

// `admin import FILE`: tournaments, teams and matches from JSON ({tournaments, teams, matches}) or
// CSV (one row per record, its kind in a `record` column). The whole file goes in or none of it.

const Code = Type.String({ pattern: '^[A-Za-z0-9_-]{1,16}$' });
const Text = (max: number) => Type.String({ minLength: 1, maxLength: max });
/**
 * importCatalogue feeds these to new Date(...).toISOString(), which throws a RangeError on an
 * unparsable date, so the format check here turns such text away first.
 */
const Instant = Type.String({ format: 'date-time' });

const TournamentIn = Type.Object({
  code: Code,
  name: Text(80),
  short_name: Text(40),
  sport: Type.Union([Type.Literal('football'), Type.Literal('baseball')]),
  league: Code,
  stage_label: Type.Optional(Type.String({ maxLength: 60 })),
});
const TeamIn = Type.Object({
  code: Code,
  name: Text(80),
  sport: Type.Union([Type.Literal('football'), Type.Literal('baseball')]),
  fifa_rank: Type.Optional(Type.Integer({ minimum: 1 })),
});
const MatchIn = Type.Object({
  tournament: Code,
  home: Code,
  away: Code,
  kickoff: Instant,
  closes_at: Type.Optional(Instant),
  round: Type.Optional(Type.String({ maxLength: 40 })),
  venue: Type.Optional(Type.String({ maxLength: 80 })),
});
const Catalogue = Type.Object({
  tournaments: Type.Optional(Type.Array(TournamentIn)),
  teams: Type.Optional(Type.Array(TeamIn)),
  matches: Type.Optional(Type.Array(MatchIn)),
});
type CatalogueIn = Static<typeof Catalogue>;

export class ImportError extends Error {}

const KINDS: Record<string, keyof CatalogueIn> = {
  tournament: 'tournaments',
  team: 'teams',
  match: 'matches',
};

function fromCsv(text: string): Record<string, unknown> {
  const rows = parse(text, { columns: true, skip_empty_lines: true, trim: true }) as Record<
    string,
    string
  >[];
  const out: Record<string, Record<string, unknown>[]> = {};
  rows.forEach((row, i) => {
    const kind = KINDS[row.record ?? ''];
    // i counts from 0 and the header is row 1, so the first record is reported as row 2. Skipped
    // blank lines are not counted.
    if (!kind) throw new ImportError(`row ${i + 2}: record must be tournament, team or match`);
    // Empty cells are absent fields; a rank is a number.
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      // An empty closes_at kept as '' would fail the date-time check, and an empty rank would turn
      // into 0, below the minimum of 1.
      if (key === 'record' || value === '') continue;
      // Text that is no number becomes NaN, which the integer check in readCatalogue refuses.
      fields[key] = key === 'fifa_rank' ? Number(value) : value;
    }
    (out[kind] ??= []).push(fields);
  });
  return out;
}

export function readCatalogue(file: string): CatalogueIn {
  const text = fs.readFileSync(file, 'utf8');
  let data: unknown;
  try {
    data = path.extname(file).toLowerCase() === '.csv' ? fromCsv(text) : JSON.parse(text);
  } catch (e) {
    if (e instanceof ImportError) throw e;
    throw new ImportError(
      `${file} is not valid ${path.extname(file).slice(1) || 'JSON'}: ${(e as Error).message}`,
    );
  }
  const faults = [...Value.Errors(Catalogue, data)].slice(0, 10);
  if (faults.length > 0) {
    // A fault in the third match has a path like /matches/2/kickoff, with indexes from 0; a fault
    // of the whole document has an empty path, shown as /.
    throw new ImportError(faults.map((f) => `${f.instancePath || '/'}: ${f.message}`).join('\n'));
  }
  return data as CatalogueIn;
}

/**
 * Tournaments and teams are counted as listed in the data, whether new or already stored; matches
 * are split by what upsertMatch reports.
 */
export interface ImportResult {
  tournaments: number;
  teams: number;
  matchesAdded: number;
  matchesUpdated: number;
}

export async function importCatalogue(db: Db, data: CatalogueIn): Promise<ImportResult> {
  return db.transaction(async () => {
    // The null comes before the spread, so a value given in the file replaces it.
    for (const t of data.tournaments ?? []) await upsertTournament(db, { stage_label: null, ...t });
    for (const t of data.teams ?? []) await upsertTeam(db, { fifa_rank: null, ...t });
    const result: ImportResult = {
      tournaments: data.tournaments?.length ?? 0,
      teams: data.teams?.length ?? 0,
      matchesAdded: 0,
      matchesUpdated: 0,
    };
    for (const [i, m] of (data.matches ?? []).entries()) {
      const where = `match ${i + 1} (${m.home}-${m.away})`;
      const tournament = await tournamentId(db, m.tournament);
      if (!tournament) throw new ImportError(`${where}: no tournament "${m.tournament}"`);
      if (m.home === m.away) throw new ImportError(`${where}: a team cannot play itself`);
      // Codes are looked up within the tournament's sport, so a football match cannot pick up a
      // baseball team that shares the code.
      const side = async (code: string) => {
        const id = await teamId(db, tournament.sport, code);
        if (id === undefined)
          throw new ImportError(`${where}: no ${tournament.sport} team "${code}"`);
        return id;
      };
      const homeId = await side(m.home);
      const awayId = await side(m.away);
      const kickoff = new Date(m.kickoff).toISOString();
      const closesAt = new Date(m.closes_at ?? m.kickoff).toISOString();
      // Both strings are UTC in toISOString's fixed layout, so text order is time order:
      // 22:00+02:00 and 20:00Z on one day both become 20:00:00.000Z. Equal times pass, as they do
      // when closes_at is absent.
      if (closesAt > kickoff) throw new ImportError(`${where}: picks must close by kickoff`);
      const done = await upsertMatch(db, {
        tournamentId: tournament.id,
        homeId,
        awayId,
        kickoff,
        closesAt,
        round: m.round ?? '',
        venue: m.venue ?? '',
      });
      if (done === 'added') result.matchesAdded++;
      else result.matchesUpdated++;
    }
    return result;
  });
}
