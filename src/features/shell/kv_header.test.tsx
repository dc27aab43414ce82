// @zoned: the greeting follows the device's local hour.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn, testUser } from '@test/support/app';
import { aDashboardJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

import { greetingFor } from '@/features/shell/kv_header';

const server = scriptedServerPerTest();

describe('greeting by local hour', () => {
  test.each([
    ['00:00', 0, 0, 'Buenos días'],
    ['11:59', 11, 59, 'Buenos días'],
    ['12:00', 12, 0, 'Buenas tardes'],
    ['18:59', 18, 59, 'Buenas tardes'],
    ['19:00', 19, 0, 'Buenas noches'],
    ['23:59', 23, 59, 'Buenas noches'],
  ])('%s → %s', (_label, hour, minute, expected) => {
    // Month 5 is June, and both the constructor and `getHours` use local time, so the rows hold in
    // any zone. They sit on either side of each limit: 11:59 gives hour 11, below 12, while 12:00
    // gives 12, which falls through to the check against 19.
    expect(greetingFor(new Date(2026, 5, 11, hour, minute))).toBe(expected);
  });
});

describe('header in the shell', () => {
  // Initials and first names for other names are the model's own table (user.test.ts).
  test("the signed-in user's initials and first name", async () => {
    await openSignedIn(server(), '/profile', {
      user: { ...testUser, name: 'ana maría de la torre' },
    });
    // The initials take the first and last words and are upper-cased, skipping "maría de la"; the
    // first name keeps the case it was given.
    expect(screen.getByTestId('kv-header-initials').props.children).toBe('AT');
    expect(screen.getByTestId('kv-header-name').props.children).toBe('ana');
  });

  // Call it before `openSignedIn`, because the app reads these routes as it opens. The empty lists
  // are answers rather than 404s, so both controls are offered, and the returned chain lets a test
  // script a route again.
  const withUnread = (n: number) =>
    server()
      .on('GET /api/v1/dashboard', {
        json: aDashboardJson({ user: { id: 'u1', notifications_unread: n } }),
      })
      .on('GET /api/v1/notifications', { json: [] })
      .on('GET /api/v1/search', { json: { pollas: [], matches: [] } });

  test.each([
    ['/home', 0, false],
    ['/home', 2, true],
    ['/pollas', 0, false],
    ['/rank', 1, true],
    ['/profile', 3, true],
  ])('on %s with %i unread the bell has a dot: %s', async (path, unread, dot) => {
    withUnread(unread);
    await openSignedIn(server(), path);
    const header = screen.getByTestId('kv-header');
    // Waiting for the bell comes first: with no header button yet, the rows expecting no dot would
    // pass without testing anything. The pattern is open-ended because the label becomes
    // "Notificaciones, 2 sin leer" when something is unread.
    await within(header).findByRole('button', { name: /^Notificaciones/ });
    await waitFor(() =>
      expect(within(header).queryByTestId('Notificaciones-dot') !== null).toBe(dot),
    );
  });

  test('the bell opens the inbox and "Buscar" opens search', async () => {
    withUnread(0);
    const { r } = await openSignedIn(server(), '/rank');
    fireEvent.press(await screen.findByRole('button', { name: /^Notificaciones/ }));
    await waitFor(() => expect(r).toHavePathname('/inbox'));
    // This call bypasses `fireEvent`, so `act` is needed to flush the navigation's state updates.
    // Going back works because the bell pushes "/inbox" over "/rank".
    act(() => router.back());
    await waitFor(() => expect(r).toHavePathname('/rank'));
    fireEvent.press(await screen.findByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(r).toHavePathname('/search'));
  });

  test('a service without inbox or search (404) draws neither control, and asks only once', async () => {
    // Four unread rule out a zero count as the reason the bell is missing.
    server().on('GET /api/v1/dashboard', {
      json: aDashboardJson({ user: { id: 'u1', notifications_unread: 4 } }),
    });
    await openSignedIn(server(), '/rank');
    // Both requests must have gone out before absence means anything.
    await waitFor(() => expect(server().to('/api/v1/notifications')).toHaveLength(1));
    await waitFor(() => expect(server().to('/api/v1/search')).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    await screen.findByTestId('kv-header');
    const header = screen.getByTestId('kv-header');
    expect(within(header).queryByRole('button', { name: /^Notificaciones/ })).toBeNull();
    expect(within(header).queryByRole('button', { name: 'Buscar' })).toBeNull();
    // The profile page draws a header of its own, so asking again on a tab change would make this
    // 2.
    expect(server().to('/api/v1/notifications')).toHaveLength(1);
  });

  test('a failure other than 404 keeps the bell, so the inbox can show it', async () => {
    // Takes the place of the empty list scripted by `withUnread`.
    withUnread(0).on('GET /api/v1/notifications', {
      status: 500,
      json: { error: { code: 'internal', message: 'x' } },
    });
    await openSignedIn(server(), '/rank');
    expect(await screen.findByRole('button', { name: /^Notificaciones/ })).toBeOnTheScreen();
  });

  test('tabs replace the location, the current tab is inert and "Pick" highlights nothing', async () => {
    server().on('GET /api/v1/picks/next', { json: { state: 'ready' } });
    const { r } = await openSignedIn(server(), '/home');
    // A function, so that the tabs are looked up again after each press.
    const selected = () =>
      screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected);
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(r).toHavePathname('/home');
    fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
    await waitFor(() => expect(r).toHavePathname('/rank'));
    // Had the tab press pushed "/rank", "/home" would still be underneath to go back to.
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    // The request proves that the press ran its action; only then does an unchanged location say
    // anything.
    await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
    expect(r).toHavePathname('/rank');
    expect(selected().map((t) => t.props.accessibilityLabel)).toEqual(['Ranking']);
  });
});
