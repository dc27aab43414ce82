/*
 * Opens the screen of pool p1 with its detail, matches and picks scripted before the app starts,
 * and gives tests a lookup for its match rows.
 */
import { screen } from 'expo-router/testing-library';

import { openSignedIn } from '@test/support/app';
import { aMatchJson, aMemberJson, aPollaDetailJson, type Json } from '@test/support/fixtures';
import type { ScriptedReply, ScriptedServer } from '@test/support/http_server';

export const DETAIL = 'GET /api/v1/pollas/p1';
export const MATCHES = 'GET /api/v1/matches';
export const PICKS = 'GET /api/v1/pollas/p1/my-picks';

/**
 * u1 is also the id of the default signed-in user, so the pool opens with that user as a paid
 * member.
 */
export const paidMe = [aMemberJson({ user_id: 'u1', paid: true })];

/** The pool screen of "p1" over the documents given (a body, or a whole reply). */
export async function openPool(
  server: ScriptedServer,
  {
    detail = aPollaDetailJson({ members: paidMe }),
    matches = [aMatchJson()],
    picks = [],
  }: {
    detail?: Json | ScriptedReply;
    matches?: Json[] | ScriptedReply;
    picks?: Json[] | ScriptedReply;
  } = {},
) {
  // An array, or an object with neither `json` nor `status`, is taken as a body: `[]` becomes `{
  // json: [] }`, while `{ status: 500 }` passes unchanged. A reply that sets `drop` or `hang`
  // needs one of those two keys as well.
  const reply = (v: unknown): ScriptedReply =>
    Array.isArray(v) || !('json' in (v as object) || 'status' in (v as object))
      ? { json: v }
      : (v as ScriptedReply);
  server.on(DETAIL, reply(detail)).on(MATCHES, reply(matches)).on(PICKS, reply(picks));
  const app = await openSignedIn(server, '/polla/p1');
  await screen.findByTestId('polla-detail-screen');
  return app;
}

export const matchRow = (id: string) => screen.getByTestId(`polla-match-${id}`);
