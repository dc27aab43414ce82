/*
 * Opens the match detail screen on one fixed match and builds the document it shows. The id 12
 * ties the scripted route, the opened path and the built match together, so the three must change
 * as one.
 */
import { screen, within } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMatchDetailJson, aMatchJson, type Json } from '@test/support/fixtures';
import type { ScriptedServer } from '@test/support/http_server';

export const DETAIL = 'GET /api/v1/matches/12/detail';

/** The detail screen for match 12, with the service answering `detail`. */
export async function openDetail(server: ScriptedServer, detail: Json, how?: 'push' | 'replace') {
  server.on(DETAIL, { json: detail });
  const app = await openSignedIn(server, '/match/12', how ? { how } : {});
  await screen.findByTestId('match-hero');
  return app;
}

/**
 * `rest` is spread last, so a `match` key in it replaces the built match whole.
 */
export const detailWith = (match: Json, rest: Json = {}) =>
  aMatchDetailJson({ match: aMatchJson({ id: '12', ...match }), ...rest });

export const page = () => within(screen.getByTestId('match-detail-screen'));
