/*
 * Drives the session controller against a scripted HTTP server and an in-memory secure store, with
 * the real API client and repository between them. A test scripts the routes first, then builds
 * the controller, whose constructor starts the bootstrap, and awaits its ready promise before
 * acting. Results are read from the controller's state, the states its subscribers saw, the
 * requests in order of arrival and the keys left in the store. The groups follow a session from
 * start-up through a refused renewal to sign-in and sign-out.
 */
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { createTestContainer } from '@test/support/container';
import { MemorySecureStore } from '@/data/token_storage';

import {
  apiClientProvider,
  AuthStatus,
  authControllerProvider,
  type AuthController,
  type AuthState,
} from '@/state/auth_controller';

const server = scriptedServerPerTest();

const user = {
  id: 'u1',
  email: 'ana@kalvio.app',
  name: 'Ana Torres',
  handle: 'anat',
  created_at: '2026-01-01T10:00:00Z',
};
/**
 * Expiry times are relative to the clock of the run, so a token is valid or expired whatever the
 * date.
 */
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();
const anHourAgo = () => new Date(Date.now() - 3_600_000).toISOString();
/**
 * The access token travels in the body and the rotated refresh token in the cookie; a renewal has
 * to store both.
 */
const refreshed: ScriptedReply = {
  json: { access_token: 'acc-2', expires_at: '2031-01-01T00:00:00Z' },
  headers: { 'set-cookie': ['kv_refresh=r-2; Path=/api/v1/auth; HttpOnly'] },
};
const sessionInvalid: ScriptedReply = {
  status: 401,
  json: { error: { code: 'session_invalid', message: 'x' } },
};

/**
 * Reading the controller's provider constructs it and so starts the bootstrap. Routes the
 * bootstrap needs must be scripted before this call, and the stored values are the session it
 * finds.
 */
function controllerWith(stored: Record<string, string>) {
  const store = new MemorySecureStore(stored);
  const container = createTestContainer({ origin: server().origin, storage: store });
  return {
    store,
    controller: container.read(authControllerProvider),
    client: container.read(apiClientProvider),
  };
}

/** Resolves once the controller reaches `status` (the end of a session runs after the failures). */
function waitForState(controller: AuthController, status: AuthStatus): Promise<void> {
  // A subscriber hears later changes only, so waiting for a status that is already reached would
  // hang.
  if (controller.state.status === status) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = controller.subscribe((s) => {
      if (s.status !== status) return;
      stop();
      resolve();
    });
  });
}

/**
 * Dropping the version prefix keeps the expected lists short; their order is the order in which
 * requests arrived.
 */
const calls = () => server().requests.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);

describe('bootstrap', () => {
  test('a valid access token and /me 200: authenticated, no refresh', async () => {
    server().on('GET /api/v1/me', { json: user });
    const { controller } = controllerWith({
      'kv.access_token': 'a',
      'kv.access_expires_at': inAnHour(),
      'kv.refresh_token': 'r',
    });
    // The bootstrap has to await the store first, so right after construction nothing is decided
    // yet.
    expect(controller.state.status).toBe(AuthStatus.initial);
    await controller.ready;
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(controller.state.user?.name).toBe('Ana Torres');
    // The stored refresh token stays unused while the access token is accepted.
    expect(calls()).toEqual(['GET /me']);
  });

  test('an expired token with a refresh token: refresh, then /me with the new token', async () => {
    server().on('POST /api/v1/auth/refresh', refreshed).on('GET /api/v1/me', { json: user });
    const { controller, store } = controllerWith({
      'kv.access_token': 'old',
      'kv.access_expires_at': anHourAgo(),
      'kv.refresh_token': 'r-1',
    });
    await controller.ready;
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    // An expiry in the past skips the first /me attempt, so the refresh comes first and not after
    // a refusal.
    expect(calls()).toEqual(['POST /auth/refresh', 'GET /me']);
    expect(server().to('/api/v1/me')[0]?.headers.authorization).toBe('Bearer acc-2');
    // The service rotates the refresh token: keeping r-1 would leave the next renewal with an
    // outdated one.
    expect(store.values.get('kv.refresh_token')).toBe('r-2');
  });

  test('a valid token whose /me fails falls back to the refresh path', async () => {
    // Counting calls lets one route refuse the first /me and answer the second, after the renewal.
    let meCalls = 0;
    server()
      .on('GET /api/v1/me', () => (++meCalls === 1 ? sessionInvalid : { json: user }))
      .on('POST /api/v1/auth/refresh', refreshed);
    const { controller } = controllerWith({
      'kv.access_token': 'a',
      'kv.access_expires_at': inAnHour(),
      'kv.refresh_token': 'r',
    });
    await controller.ready;
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(calls()).toEqual(['GET /me', 'POST /auth/refresh', 'GET /me']);
  });

  // Each row gives the stored keys and the exact requests they lead to. An expired access token
  // alone cannot be renewed, yet it is still a stored session, so the logout is sent without a
  // refresh before it.
  test.each([
    // No session to revoke: nothing is sent at all.
    { name: 'nothing stored', stored: {}, expected: [] },
    {
      name: 'an expired access token alone',
      stored: { 'kv.access_token': 'a', 'kv.access_expires_at': anHourAgo() },
      expected: ['POST /auth/logout'],
    },
    {
      name: 'refused refresh',
      stored: {
        'kv.access_token': 'a',
        'kv.access_expires_at': anHourAgo(),
        'kv.refresh_token': 'r',
      },
      expected: ['POST /auth/refresh', 'POST /auth/logout'],
    },
    {
      name: '/me failing after a refresh',
      stored: { 'kv.refresh_token': 'r' },
      refresh: refreshed,
      // The new token refused too: one more renewal for the replay, then no more.
      expected: [
        'POST /auth/refresh',
        'GET /me',
        'POST /auth/refresh',
        'GET /me',
        'POST /auth/logout',
      ],
    },
  ])(
    '$name: a logout only for a stored session, tokens cleared, unauthenticated',
    async ({ stored, refresh, expected }) => {
      // Rows without their own refresh reply get a refusal, and /me is refused in all of them, so
      // no row can end signed in.
      server()
        .on('POST /api/v1/auth/refresh', refresh ?? sessionInvalid)
        .on('GET /api/v1/me', sessionInvalid)
        .on('POST /api/v1/auth/logout', { status: 204 });
      const { controller, store } = controllerWith({
        ...(stored as Record<string, string>),
        'kv.last_email': 'keep@x.co',
      });
      await controller.ready;
      // The whole state is compared: a start-up that finds no usable session carries no user and
      // no notice.
      expect(controller.state).toEqual({ status: AuthStatus.unauthenticated });
      expect(calls()).toEqual(expected);
      // Clearing the session must spare the remembered e-mail, which is not part of it.
      expect([...store.values.keys()]).toEqual(['kv.last_email']);
    },
  );

  test('a service out of reach leaves the session undecided and its tokens kept, until a retry reaches it', async () => {
    let reachable = false;
    // A dropped connection gives no answer, which the controller treats differently from a
    // refusal: it neither signs out nor logs out.
    server()
      .on('GET /api/v1/me', () => (reachable ? { json: user } : { drop: true }))
      .on('POST /api/v1/auth/refresh', { drop: true });
    const stored = {
      'kv.access_token': 'a',
      'kv.access_expires_at': anHourAgo(),
      'kv.refresh_token': 'r',
    };
    const { controller, store } = controllerWith(stored);
    const states: AuthState[] = [];
    controller.subscribe((s) => states.push(s));
    // The ready promise cannot be awaited here, because it stays pending until the session is
    // decided. The unreachable state is the signal that the first attempt is over.
    await new Promise<void>((resolve) => {
      const stop = controller.subscribe((s) => s.unreachable && (stop(), resolve()));
    });
    expect(controller.state).toEqual({ status: AuthStatus.initial, unreachable: true });
    // The attempt stops at the refresh; with no answer there, /me is not asked and no logout is
    // sent.
    expect(calls()).toEqual(['POST /auth/refresh']);
    expect(Object.fromEntries(store.values)).toMatchObject(stored);

    // Both routes must answer before the retry, since it runs the whole resume again: refresh
    // first, then /me.
    server().on('POST /api/v1/auth/refresh', refreshed);
    reachable = true;
    // The controller sets the unreachable state and arms the retry in one synchronous step, so
    // once that state has been awaited this call has an attempt to release.
    controller.retry();
    // This is the promise from construction, which settles now that the second attempt has
    // decided.
    await controller.ready;
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(calls()).toEqual(['POST /auth/refresh', 'POST /auth/refresh', 'GET /me']);
    // The starting value is not reported to subscribers, so the first entry is the unreachable
    // state, whose status is also initial.
    expect(states.map((s) => s.status)).toEqual([AuthStatus.initial, AuthStatus.authenticated]);
  });

  test('a failing secure store still ends signed out', async () => {
    const store = new MemorySecureStore();
    // Replaced before the container is built, because the bootstrap reads the store straight away.
    // The failing read ends the resume attempt as false, and a failure while clearing is
    // swallowed, so the start still reaches a decision.
    store.getItem = async () => {
      throw new Error('keystore unavailable');
    };
    store.deleteItem = async () => {
      throw new Error('keystore unavailable');
    };
    const container = createTestContainer({ origin: server().origin, storage: store });
    const controller = container.read(authControllerProvider);
    await controller.ready;
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('a session the service stops renewing mid-use', () => {
  async function signedIn() {
    server().on('GET /api/v1/me', { json: user });
    const ctx = controllerWith({
      'kv.access_token': 'a',
      'kv.access_expires_at': inAnHour(),
      'kv.refresh_token': 'r',
      'kv.last_email': 'keep@x.co',
    });
    await ctx.controller.ready;
    // Subscribed after the bootstrap, so the list holds only what happens to the session from here
    // on.
    const seen: AuthState[] = [];
    ctx.controller.subscribe((s) => seen.push(s));
    return { ...ctx, seen };
  }

  test('ends signed out once, with the reason, tokens gone and the e-mail kept', async () => {
    const { controller, store, client, seen } = await signedIn();
    server()
      .on('GET /api/v1/dashboard', sessionInvalid)
      .on('GET /api/v1/leaderboard', sessionInvalid)
      .on('POST /api/v1/auth/refresh', sessionInvalid);
    // Three requests are refused at the same time to show that they share one renewal. Each
    // rejection is turned into a value, so that all of them finish and can be compared.
    const failures = await Promise.all(
      ['/dashboard', '/leaderboard', '/dashboard'].map((p) => client.get(p).catch((e) => e)),
    );
    expect(failures.map((e: { code: string }) => e.code)).toEqual(Array(3).fill('session_invalid'));
    // The requests can fail before the controller has cleared the tokens and drafts; its state
    // changes last.
    await waitForState(controller, AuthStatus.unauthenticated);
    // One entry means that the end was announced once for three failures, and with its reason.
    expect(seen).toEqual([
      { status: AuthStatus.unauthenticated, notice: 'Tu sesión expiró. Inicia sesión otra vez.' },
    ]);
    expect(server().to('/api/v1/auth/refresh')).toHaveLength(1);
    expect([...store.values.keys()]).toEqual(['kv.last_email']);
  });

  test('a renewed session stays signed in and notifies nobody', async () => {
    const { client, seen, controller } = await signedIn();
    let dashboards = 0;
    server()
      .on('GET /api/v1/dashboard', () => (++dashboards === 1 ? sessionInvalid : { json: {} }))
      .on('POST /api/v1/auth/refresh', refreshed);
    // The caller sees just the final 200: the refused first answer and the renewal behind it stay
    // hidden.
    expect((await client.get('/dashboard')).status).toBe(200);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    // A renewal replaces tokens in the store but not the controller's state, so subscribers hear
    // nothing.
    expect(seen).toEqual([]);
  });

  test('a sign-in after the session ended clears the reason', async () => {
    const { controller, client } = await signedIn();
    server()
      .on('GET /api/v1/dashboard', sessionInvalid)
      .on('POST /api/v1/auth/refresh', sessionInvalid)
      .on('POST /api/v1/auth/login', {
        json: { user, access_token: 'acc', expires_at: '2031-01-01T00:00:00Z' },
      });
    await client.get('/dashboard').catch(() => undefined);
    // The end of the session must be complete before the sign-in, or its late state change could
    // sign the new session out again.
    await waitForState(controller, AuthStatus.unauthenticated);
    await controller.signIn('ana@kalvio.app', 'secret1', true);
    // The new state replaces the old one whole; merged into it, the earlier notice would survive
    // the sign-in.
    expect(controller.state.notice).toBeUndefined();
  });
});

describe('sign-in, sign-up and sign-out', () => {
  const loginReply: ScriptedReply = {
    json: { user, access_token: 'acc', expires_at: '2031-01-01T00:00:00Z' },
    headers: { 'set-cookie': ['kv_refresh=r-9; Path=/api/v1/auth'] },
  };

  // Waits for the start-up decision, because a bootstrap still running would clear the store and
  // set signed out over a sign-in made meanwhile.
  async function signedOut(stored: Record<string, string> = {}) {
    server().on('POST /api/v1/auth/logout', { status: 204 });
    const ctx = controllerWith(stored);
    await ctx.controller.ready;
    return ctx;
  }

  test('remember on stores the e-mail; remember off forgets an earlier one', async () => {
    server().on('POST /api/v1/auth/login', loginReply);
    const { controller, store } = await signedOut();
    await controller.signIn('ana@kalvio.app', 'secret1', true);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(store.values.get('kv.last_email')).toBe('ana@kalvio.app');
    await controller.signOut();
    // Signing in without remembering actively deletes the stored address; it does not merely skip
    // saving it.
    await controller.signIn('ana@kalvio.app', 'secret1', false);
    expect(store.values.has('kv.last_email')).toBe(false);
    expect(await controller.rememberedEmail()).toBeUndefined();
  });

  test('sign-up passes its fields and the remember flag', async () => {
    server().on('POST /api/v1/auth/signup', loginReply);
    const { controller, store } = await signedOut();
    await controller.signUp('ana@kalvio.app', 'anat', 'Ana Torres', 'password1', true);
    // Handle and name are neighbouring string parameters, so a swap would pass the type checker;
    // the sent body shows that each landed in its own field.
    expect(JSON.parse(server().to('/api/v1/auth/signup')[0]!.body)).toMatchObject({
      handle: 'anat',
      name: 'Ana Torres',
    });
    expect(controller.state.user?.handle).toBe('anat');
    expect(store.values.get('kv.last_email')).toBe('ana@kalvio.app');
  });

  test('wrong credentials reach the caller; the state stays signed out and nobody is notified', async () => {
    server().on('POST /api/v1/auth/login', {
      status: 401,
      json: { error: { code: 'invalid_credentials', message: 'x' } },
    });
    const { controller } = await signedOut();
    const listener = jest.fn();
    controller.subscribe(listener);
    // The login rejects before the e-mail is stored or the state is set, so the error passes
    // through and nothing else changes.
    await expect(controller.signIn('a@b.co', 'nope12', true)).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(listener).not.toHaveBeenCalled();
  });

  test('sign-out ends signed out even when the service is down', async () => {
    server().on('POST /api/v1/auth/login', loginReply);
    const { controller, store } = await signedOut();
    await controller.signIn('ana@kalvio.app', 'secret1', true);
    // Scripted after the sign-in, in place of the 204 from the setup, so that only the logout
    // itself meets the failing service.
    server().on('POST /api/v1/auth/logout', { status: 503 });
    const seen: AuthStatus[] = [];
    controller.subscribe((s) => seen.push(s.status));
    // signOut has a finally block but no catch, so a logout that rejected on the 503 would make
    // this await throw.
    await controller.signOut();
    expect(seen).toEqual([AuthStatus.unauthenticated]);
    // The local tokens go even though the service did not confirm the logout.
    expect(store.values.has('kv.access_token')).toBe(false);
  });
});
