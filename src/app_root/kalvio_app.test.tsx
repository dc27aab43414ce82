/*
 * Mounts the app's routes over a test container and a scripted HTTP server, then checks where
 * session changes, links and taps lead. openApp builds the container and renders; signedIn builds
 * on it, waiting for the session to settle at /home before moving to another page. Server answers
 * are scripted before the app opens, because the session check starts as soon as the controller is
 * read. Results are read both from the location and from the router state, which also shows what
 * is left in the history.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { appRoutes, storedSession, testUser } from '@test/support/app';
import { createTestContainer } from '@test/support/container';
import { scriptedServerPerTest, type ScriptedServer } from '@test/support/http_server';
import { MemorySecureStore } from '@/data/token_storage';
import { AuthStatus, authControllerProvider } from '@/state/auth_controller';

const server = scriptedServerPerTest();

const ana = testUser;
const signedInSession = storedSession;
const routes = appRoutes;

/** The app at a location, with a session check whose answer the test releases. */
function openApp(
  initialUrl: string,
  { stored = {}, s = server() }: { stored?: Record<string, string>; s?: ScriptedServer } = {},
) {
  const container = createTestContainer({
    origin: s.origin,
    storage: new MemorySecureStore(stored),
  });
  // Reading the controller before rendering starts the session check and hands the test the
  // instance the mounted app uses, so its `ready`, `signIn` and `signOut` drive what is on screen.
  const controller = container.read(authControllerProvider);
  const r = renderRouter(routes(container), { initialUrl });
  return { r, controller, container };
}

/** Signed in from a stored session, at /home (where start-up always lands), then at `path`. */
async function signedIn(path = '/home', how: 'push' | 'replace' = 'replace') {
  // Scripted before the app opens, since a stored session makes start-up ask who the user is.
  server().on('GET /api/v1/me', { json: ana });
  const app = openApp('/', { stored: signedInSession() });
  // `ready` settles the session, but the move to /home happens in an effect after it, so the
  // location still has to be waited for.
  await act(() => app.controller.ready);
  await waitFor(() => expect(app.r).toHavePathname('/home'));
  // Start-up ends at /home, so another page needs a second navigation. 'push' leaves the shell
  // below the new page; 'replace' leaves no entry for the page it came from.
  if (path !== '/home') {
    act(() => router[how](path));
    await waitFor(() => expect(app.r).toHavePathname(path));
  }
  return app;
}

/** Names of the pages on the root stack, bottom first. */
function rootStack(r: ReturnType<typeof renderRouter>): string[] {
  // The outermost state holds one route that wraps the root layout, so the stack sits one level
  // down. Before that state exists the result is an empty list.
  const root = r.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((route) => route.name);
}

/** The name of the page the tab shell shows. */
function shellPage(r: ReturnType<typeof renderRouter>): string | undefined {
  const shell = r.getRouterState()?.routes[0]?.state?.routes.find((p) => p.name === '(shell)');
  // A nested state may come without an index, which then counts as the first page. With no shell
  // on the stack the result is undefined.
  return shell?.state?.routes[shell.state.index ?? 0]?.name;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('start-up and the session redirect', () => {
  test('with no stored session the splash shows first, then the login, and nothing is sent', async () => {
    let answer!: () => void;
    // The promise callback runs at once, so `answer` is set before anything can call it.
    const held = new Promise<void>((r) => (answer = r));
    // A keystore that answers late, so the splash can be seen while the session is decided.
    class SlowStore extends MemorySecureStore {
      override async getItem(key: string) {
        // Reads wait until the test calls `answer`; later ones pass straight through, because the
        // promise stays resolved.
        await held;
        return super.getItem(key);
      }
    }
    const container = createTestContainer({ origin: server().origin, storage: new SlowStore() });
    const controller = container.read(authControllerProvider);
    const r = renderRouter(routes(container), { initialUrl: '/' });
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
    expect(r).toHavePathname('/');
    expect(screen.queryByTestId('home-shell')).toBeNull();
    answer();
    await act(() => controller.ready);
    await waitFor(() => expect(r).toHavePathname('/login'));
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // With nothing stored there is no session to verify, so neither the splash nor the login may
    // reach the server.
    expect(server().requests).toEqual([]);
  });

  test('while the session is undecided, /home shows the splash in its place', async () => {
    // An answer that never comes keeps the status at initial for the whole test.
    server().on('GET /api/v1/me', () => new Promise(() => {}));
    const { r } = openApp('/home', { stored: signedInSession() });
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
    expect(r).toHavePathname('/home');
    expect(screen.queryByTestId('home-tab')).not.toBeOnTheScreen();
  });

  // A pool, and a match opened from a pool: its `?polla=` is what shows the group's picks.
  const links = [
    ['a pool', '/polla/42', 'polla-detail-screen', '/api/v1/pollas/42'],
    ['a match of a pool', '/match/12?polla=p1', 'match-detail-screen', '/api/v1/pollas/p1'],
  ] as const;

  test.each(links)(
    'a signed-out deep link to %s lands on the login, then on that page after sign-in',
    async (_, link, root, asked) => {
      server().on('POST /api/v1/auth/login', {
        json: { user: ana, access_token: 'acc-1', expires_at: '2031-01-01T00:00:00Z' },
      });
      const { r, controller } = openApp(link);
      await act(() => controller.ready);
      await waitFor(() => expect(r).toHavePathname('/login'));
      fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@kalvio.app');
      fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave1');
      fireEvent.press(screen.getByRole('button', { name: 'Entrar a Kalvio' }));
      // The comparison includes the query: for the second link, arriving at /match/12 without
      // `?polla=p1` would fail.
      await waitFor(() => expect(r).toHavePathnameWithParams(link));
      expect(controller.state.status).toBe(AuthStatus.authenticated);
      // No answer is scripted for the pool, so the check is for the screen's root and not for
      // loaded content.
      expect(screen.getByTestId(root)).toBeOnTheScreen();
      // One request in total shows that the page asked after sign-in and had not also asked before
      // the redirect.
      await waitFor(() => expect(server().to(asked)).toHaveLength(1));
    },
  );

  test.each(links)(
    'a reload of %s with a stored session shows the splash in its place, then the page',
    async (_, link, root, asked) => {
      let answer!: () => void;
      const held = new Promise<void>((r) => (answer = r));
      // Holding this answer keeps the session undecided long enough to look at the splash in the
      // page's place.
      server().on('GET /api/v1/me', async () => {
        await held;
        return { json: ana };
      });
      const { r, controller } = openApp(link, { stored: signedInSession() });
      expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
      expect(r).toHavePathnameWithParams(link);
      // The gate draws the splash instead of the page, so the page has not mounted and cannot have
      // asked for its data yet.
      expect(server().to(asked)).toHaveLength(0);
      answer();
      await act(() => controller.ready);
      await waitFor(() => expect(r).toHavePathnameWithParams(link));
      expect(screen.getByTestId(root)).toBeOnTheScreen();
      await waitFor(() => expect(server().to(asked)).toHaveLength(1));
    },
  );

  test('signing out and in again starts at home, not at the page left', async () => {
    server().on('POST /api/v1/auth/login', {
      json: { user: ana, access_token: 'acc-2', expires_at: '2031-01-01T00:00:00Z' },
    });
    const { r, controller } = await signedIn('/rank');
    await act(() => controller.signOut());
    await waitFor(() => expect(r).toHavePathname('/login'));
    await act(() => controller.signIn('ana@kalvio.app', 'clave1', false));
    // Unlike a deep link opened while signed out, the page open at sign-out (/rank) must not be
    // brought back by the next sign-in.
    await waitFor(() => expect(r).toHavePathname('/home'));
  });

  test('a page the session does not allow is never drawn, not even before the redirect', async () => {
    const drawn: string[] = [];
    const container = createTestContainer({ origin: server().origin });
    const controller = container.read(authControllerProvider);
    const r = renderRouter(
      {
        ...routes(container),
        'polla/[id]/index': function Spy() {
          // Recording during render instead of in an effect catches even a draw that never reaches
          // the screen.
          drawn.push('polla');
          return null;
        },
      },
      { initialUrl: '/polla/42' },
    );
    await act(() => controller.ready);
    await waitFor(() => expect(r).toHavePathname('/login'));
    expect(drawn).toEqual([]);
  });

  test('a stored session opens the home tab with the user in the header', async () => {
    await signedIn();
    expect(screen.getByTestId('kv-header-initials')).toHaveTextContent('AT');
    expect(screen.getByTestId('kv-header-name')).toHaveTextContent('Ana');
  });

  test('a signed-in user sent to /login or /splash goes to /home', async () => {
    const { r } = await signedIn('/rank');
    // The push does change the location first; the redirect then replaces it, which is why the
    // result is waited for.
    act(() => router.push('/login'));
    await waitFor(() => expect(r).toHavePathname('/home'));
    act(() => router.push('/splash'));
    await waitFor(() => expect(r).toHavePathname('/home'));
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  test('the picks location carries both ids', async () => {
    // Two different ids, 7 and 9, make a swap of the path parameters show up in the requests
    // below.
    await signedIn('/polla/7/match/9', 'push');
    expect(screen.getByTestId('match-picks-screen')).toBeOnTheScreen();
    // The screen asks for the pool and the match the location names.
    await waitFor(() => {
      expect(server().to('/api/v1/pollas/7')).toHaveLength(1);
      expect(server().to('/api/v1/matches/9')).toHaveLength(1);
    });
  });

  test('signing out with a pool pushed over the profile shows the login at once', async () => {
    const { r, controller } = await signedIn('/profile');
    act(() => router.push('/polla/42'));
    await waitFor(() => expect(r).toHavePathname('/polla/42'));
    // The redirect has to clear two levels here: it dismisses the pool, going from shell and pool
    // to the shell alone, then replaces the shell with the login.
    await act(() => controller.signOut());
    await waitFor(() => expect(r).toHavePathname('/login'));
    expect(screen.queryByTestId('polla-detail-screen')).toBeNull();
    expect(screen.queryByTestId('home-shell')).toBeNull();
    // Nothing is left below the login for a back gesture to reveal.
    expect(rootStack(r)).toEqual(['login']);
  });

  test('the profile button signs out and the redirect shows the login', async () => {
    const { r, controller } = await signedIn('/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(r).toHavePathname('/login'));
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    // The logout route has no scripted answer, yet signing out must still end on the login. Only
    // the fact that the server was told is checked, not how many times.
    expect(server().to('/api/v1/auth/logout').length).toBeGreaterThan(0);
  });
});

describe('tab shell', () => {
  test('the highlighted tab follows the location and a tap shows that page instead', async () => {
    const { r } = await signedIn();
    expect(tab('Inicio')).toBeSelected();
    expect(tab('Ranking')).not.toBeSelected();

    fireEvent.press(tab('Ranking'));
    await waitFor(() => expect(r).toHavePathname('/rank'));
    expect(tab('Ranking')).toBeSelected();
    expect(tab('Inicio')).not.toBeSelected();
    expect(screen.getByTestId('rank-tab')).toBeOnTheScreen();
    // The old tab's page is kept but hidden (out of reach of queries and screen readers), and no
    // history entry was added.
    expect(screen.queryByTestId('home-tab')).toBeNull();
    expect(screen.getByTestId('home-tab', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByTestId('Notificaciones-dot')).toBeNull();
    // Still one entry on the root stack: the switch happened inside the shell's own state, which
    // the next check reads.
    expect(rootStack(r)).toEqual(['(shell)']);
    expect(shellPage(r)).toBe('rank');
  });

  test('tapping the current tab or "Pick" changes nothing', async () => {
    const { r } = await signedIn('/pollas');
    // Serialized now, so the later comparison is by value and would catch a changed route,
    // parameter or index anywhere in the tree.
    const before = JSON.stringify(r.getRouterState());
    const page = screen.getByTestId('pollas-tab');
    fireEvent.press(tab('Quinielas'));
    // "Pick" sits among the tabs but has the button role, so a lookup by tab would not find it.
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(JSON.stringify(r.getRouterState())).toBe(before);
    // The same element, not merely an equal one: a page that had been remounted would fail here.
    expect(screen.getByTestId('pollas-tab')).toBe(page);
    expect(tab('Quinielas')).toBeSelected();
  });

  test('a pushed pool covers the shell and its back control returns to the tab', async () => {
    const { r } = await signedIn('/rank');
    act(() => router.push('/polla/42'));
    await waitFor(() => expect(r).toHavePathname('/polla/42'));
    expect(screen.getByTestId('polla-detail-screen')).toBeVisible();
    // The pool screen asks for the pool of its path.
    await waitFor(() => expect(server().to('/api/v1/pollas/42')).toHaveLength(1));
    // The shell stayed mounted under the pool, so going back must show /rank, the tab in use
    // before the push, and not /home.
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(r).toHavePathname('/rank'));
  });
});
