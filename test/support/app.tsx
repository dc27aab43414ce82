/*
 * Mounts the app's real screens over a test container and brings them, signed in, to a chosen
 * path. openSignedIn scripts the user's answer, seeds an in-memory store with a session, renders
 * from the root and waits for start-up to reach home before it navigates. The server must already
 * be started, because the container takes its origin, and the routes that the target screen reads
 * should be scripted before the call.
 */
import { router } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';

import ShellLayout from '@/app/(shell)/_layout';
import HomeRoute from '@/app/(shell)/home';
import PollasRoute from '@/app/(shell)/pollas';
import ProfileRoute from '@/app/(shell)/profile';
import RankRoute from '@/app/(shell)/rank';
import InboxRoute from '@/app/inbox';
import IndexRoute from '@/app/index';
import LoginRoute from '@/app/login';
import MatchRoute from '@/app/match/[id]';
import PollaRoute from '@/app/polla/[id]/index';
import PollaRulesRoute from '@/app/polla/[id]/reglas';
import PicksRoute from '@/app/polla/[id]/match/[matchId]';
import MatchdayRoute from '@/app/polla/[id]/jornada/[day]';
import HeadToHeadRoute from '@/app/polla/[id]/vs/[userId]';
import SearchRoute from '@/app/search';
import SplashRoute from '@/app/splash';
import CreatePollaRoute from '@/app/crear';
import ExploreRoute from '@/app/explorar';
import InviteRoute from '@/app/unirse/[code]';
import { MemorySecureStore } from '@/data/token_storage';
import { KalvioRoot } from '@/app_root/kalvio_app';
import { authControllerProvider } from '@/state/auth_controller';
import type { ProviderContainer } from '@/state/container';

import { createTestContainer } from '@test/support/container';
import type { ScriptedServer } from '@test/support/http_server';

export const testUser = {
  id: 'u1',
  email: 'ana@kalvio.app',
  name: 'Ana Torres',
  handle: 'anat',
  created_at: '2026-01-01T10:00:00Z',
};

/** The whole route table, under the real root component with a test container. */
export function appRoutes(container: ProviderContainer) {
  return {
    _layout: () => (
      <KalvioRoot
        container={container}
        branding={{ wordmarkSuffix: '26', exampleEmail: 'tu@correo.com' }}
      />
    ),
    index: IndexRoute,
    splash: SplashRoute,
    login: LoginRoute,
    '(shell)/_layout': ShellLayout,
    '(shell)/home': HomeRoute,
    '(shell)/pollas': PollasRoute,
    '(shell)/rank': RankRoute,
    '(shell)/profile': ProfileRoute,
    'polla/[id]/index': PollaRoute,
    'polla/[id]/reglas': PollaRulesRoute,
    'polla/[id]/match/[matchId]': PicksRoute,
    'polla/[id]/jornada/[day]': MatchdayRoute,
    'polla/[id]/vs/[userId]': HeadToHeadRoute,
    'match/[id]': MatchRoute,
    inbox: InboxRoute,
    search: SearchRoute,
    crear: CreatePollaRoute,
    explorar: ExploreRoute,
    'unirse/[code]': InviteRoute,
  };
}

/**
 * Built on each call, so the expiry is one hour (3,600,000 ms) after the clock at that moment and
 * a session made late in a run has not already expired.
 */
export const storedSession = () => ({
  'kv.access_token': 'acc-1',
  'kv.access_expires_at': new Date(Date.now() + 3_600_000).toISOString(),
});

/**
 * The real app, signed in from a stored session (GET /me answers `user`), opened at `path`:
 * start-up always lands on /home, then the path is pushed (pushed screens) or replaced (tabs).
 */
export async function openSignedIn(
  server: ScriptedServer,
  path = '/home',
  {
    user = testUser,
    how = path.startsWith('/polla') || path.startsWith('/match') ? 'push' : 'replace',
    refreshToken,
  }: {
    user?: Record<string, unknown>;
    /**
     * When left out, `/match/12` is pushed and `/profile` replaces the current screen.
     */
    how?: 'push' | 'replace';
    /** Stored beside the access token, so an expired session can be renewed. */
    refreshToken?: string;
  } = {},
) {
  // Scripted before rendering, since start-up asks for the user. It replaces a `/me` route the
  // test set earlier, so a different user has to come in through `user`.
  server.on('GET /api/v1/me', { json: user });
  const container = createTestContainer({
    origin: server.origin,
    storage: new MemorySecureStore({
      ...storedSession(),
      ...(refreshToken !== undefined && { 'kv.refresh_token': refreshToken }),
    }),
  });
  const controller = container.read(authControllerProvider);
  const r = renderRouter(appRoutes(container), { initialUrl: '/' });
  await act(() => controller.ready);
  // Navigation waits for home; otherwise start-up's own move to home could come after it and take
  // the target screen away.
  await waitFor(() => expect(r).toHavePathname('/home'));
  if (path !== '/home') {
    act(() => router[how](path));
    // The same string is navigated to and compared with the pathname, so a path with a query would
    // not match here.
    await waitFor(() => expect(r).toHavePathname(path));
  }
  return { r, container, controller };
}
