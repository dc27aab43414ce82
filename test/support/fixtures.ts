import { parseJson, type JsonObject } from '@/data/models/json_reader';

/*
 * Small builders of service documents as the service writes them. Each returns a plain JSON
 * object with every required key; pass overrides to change keys, or `undefined` to drop one.
 */

export type Json = Record<string, unknown>;

const build =
  (base: () => Json) =>
  (over: Json = {}): Json => ({ ...base(), ...over });

/** A document as the client receives it: through the lossless body parser. */
export function asBody(value: unknown): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

export const aTeamJson = build(() => ({ id: 't-mex', code: 'MEX', name: 'México' }));

export const aDashboardMatchJson = build(() => ({
  id: 'm1',
  kickoff: '2026-06-11T19:00:00Z',
  home: aTeamJson(),
  away: aTeamJson({ id: 't-rsa', code: 'RSA', name: 'Sudáfrica' }),
}));

export const aDashboardPollaJson = build(() => ({
  id: 'p1',
  name: 'Quiniela de la oficina',
  host_id: 'u-host',
  type: 'private',
}));

export const aDashboardJson = build(() => ({
  user: { id: 'u1' },
  highlight: {},
}));

export const aPollaJson = build(() => ({
  id: 'p1',
  name: 'Mundial 2026',
  host_id: 'u-host',
  type: 'public',
  created_at: '2026-01-10T12:00:00Z',
}));

export const aMemberJson = build(() => ({ user_id: 'u1', joined_at: '2026-01-11T08:00:00Z' }));

export const aTournamentJson = build(() => ({ id: 'wc', code: 'WC26', name: 'Copa Mundial' }));

export const aPollaDetailJson = build(() => ({ polla: aPollaJson() }));

export const aMatchJson = build(() => ({
  id: 'm1',
  kickoff: '2026-06-11T19:00:00Z',
  closes_at: '2026-06-11T18:55:00Z',
  home: aTeamJson(),
  away: aTeamJson({ id: 't-rsa', code: 'RSA', name: 'Sudáfrica' }),
}));

export const aMatchDetailJson = build(() => ({ match: aMatchJson(), community: {} }));

export const aH2HJson = build(() => ({ kickoff: '2022-11-30T15:00:00Z' }));

export const aPickJson = build(() => ({
  id: 'k1',
  match_id: 'm1',
  updated_at: '2026-06-10T09:00:00Z',
}));

export const aMembershipJson = build(() => ({ polla_id: 'p1' }));

export const aLeaderboardEntryJson = build(() => ({ user_id: 'u1' }));

export const aFormJson = build(() => ({ result: 'W', kickoff: '2026-05-30T19:00:00Z' }));

/** The group's picks on one match, as the service answers after the lock. */
export const aGroupPicksJson = build(() => ({
  polla_id: 'p1',
  match_id: 'm1',
  settled: false,
  members: [],
}));

export const aGroupMemberJson = build(() => ({
  user_id: 'u2',
  name: 'Luis Pérez',
  handle: 'luisp',
  picks: [],
  points: null,
}));
