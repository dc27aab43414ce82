/*
 * Tests the age text as a plain function and the inbox through the whole app against a scripted
 * server. A small stateful service stands behind most cases, so marking a notification as read
 * changes both the list and the dashboard's unread count, as the screens then see them. The rest
 * covers where a row leads, the empty list, a failed list and a malformed row.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { waitForAbsence } from '@test/support/absence';
import { openSignedIn } from '@test/support/app';
import { aDashboardJson, type Json } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedServer } from '@test/support/http_server';

import { timeAgo } from '@/features/inbox/inbox_row';

const server = scriptedServerPerTest();

/**
 * A read or targeted row is made by overriding fields; by default it is unread and leads nowhere.
 */
const aNotification = (over: Json = {}): Json => ({
  id: 'n1',
  kind: 'match_settled',
  title: 'México 2-1 Sudáfrica',
  body: 'Ganaste 8 pts',
  created_at: '2026-06-11T21:00:00Z',
  read: false,
  polla_id: null,
  match_id: null,
  ...over,
});

/** A little inbox service: the list, the unread count in the dashboard, and marking read. */
function inboxService(s: ScriptedServer, initial: Json[]) {
  // Each row is copied because the read handler changes `read` in place, which would otherwise
  // alter the objects the test passed in.
  const rows = initial.map((n) => ({ ...n }));
  const unread = () => rows.filter((n) => !n.read).length;
  // The list and the dashboard answer through functions, so each request sees the rows as they are
  // then. A fixed answer would keep the old unread count after reading.
  s.on('GET /api/v1/notifications', () => ({ json: rows }))
    .on('GET /api/v1/search', { json: { pollas: [], matches: [] } })
    .on('GET /api/v1/dashboard', () => ({
      json: aDashboardJson({ user: { id: 'u1', notifications_unread: unread() } }),
    }))
    .on('POST /api/v1/notifications/read', (req) => {
      // `{ all: true }` marks every row, `{ ids: ['n9'] }` only that one, and unknown ids change
      // nothing. The answer carries the count left unread.
      const body = JSON.parse(req.body) as { ids?: string[]; all?: boolean };
      for (const n of rows) if (body.all || body.ids?.includes(n.id as string)) n.read = true;
      return { json: { unread: unread() } };
    });
  return rows;
}

describe('time of a notification', () => {
  const now = new Date('2026-06-11T21:00:00Z');
  test.each([
    [0, 'Ahora'],
    [-5, 'Ahora'],
    [59, 'Ahora'],
    [60, 'Hace 1 min'],
    [59 * 60, 'Hace 59 min'],
    [3 * 3600 + 59, 'Hace 3 h'],
  ])('%i s ago → %s', (seconds, text) => {
    // The seconds are subtracted, so -5 means a date five seconds ahead of `now`. The last case,
    // 10,859 s, is 180 whole minutes and so 3 hours.
    expect(timeAgo(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });

  test('a day or more ago shows the date', () => {
    // 86,400,000 ms is exactly 1440 minutes, the first value past the hours. The pattern leaves
    // the day and the time open because they depend on the machine's time zone.
    expect(timeAgo(new Date(now.getTime() - 86_400_000), now)).toMatch(
      /\d{1,2} jun · \d{2}:\d{2}$/,
    );
  });
});

describe('inbox', () => {
  test('rows in the service order, unread marked; the bell leads here and its dot follows reading', async () => {
    inboxService(server(), [
      aNotification({ id: 'n2', title: 'Pago confirmado', kind: 'payment_confirmed' }),
      aNotification({ id: 'n1', read: true }),
    ]);
    await openSignedIn(server(), '/home');
    expect(await screen.findByTestId('Notificaciones-dot')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Notificaciones/ }));
    await screen.findByTestId('inbox-screen');
    await screen.findByTestId('inbox-row-n2');
    // The pattern catches the rows but not the "inbox-unread-" dots, and the matches come in tree
    // order, which is the order on screen.
    const rows = screen.getAllByTestId(/^inbox-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['inbox-row-n2', 'inbox-row-n1']);
    expect(screen.getByTestId('inbox-unread-n2')).toBeOnTheScreen();
    expect(screen.queryByTestId('inbox-unread-n1')).toBeNull();
    // A read row that leads nowhere is no button.
    expect(within(screen.getByTestId('inbox-row-n1')).queryByRole('button')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Marcar todo como leído' }));
    await waitForAbsence(() => screen.queryByTestId('inbox-unread-n2'));
    // One request with `all`, not one per row or a list of ids.
    expect(
      server()
        .to('/api/v1/notifications/read')
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ all: true }]);
    expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).toBeNull();
    // Home must lose its dot after the return, now that the service counts 0 unread. `act` is
    // needed because this navigation does not go through `fireEvent`.
    act(() => router.back());
    await waitForAbsence(() => screen.queryByTestId('Notificaciones-dot'));
    // The first render of the whole app in a worker is slow on a busy machine.
  }, 90_000);

  // The target depends on which ids are present: both give the match inside its pool, one alone
  // gives that pool or that match.
  test.each([
    [
      'a pool and a match open the match picks',
      { polla_id: 'p7', match_id: 'm3' },
      '/polla/p7/match/m3',
    ],
    ['a pool opens the pool', { polla_id: 'p7' }, '/polla/p7'],
    ['a match opens the match', { match_id: 'm3' }, '/match/m3'],
  ])('%s, and opening marks it read', async (_label, target, path) => {
    inboxService(server(), [aNotification({ id: 'n9', ...target })]);
    const { r } = await openSignedIn(server(), '/inbox', { how: 'push' });
    fireEvent.press(await screen.findByTestId('inbox-row-n9'));
    await waitFor(() => expect(r).toHavePathname(path));
    await waitFor(() => expect(server().to('/api/v1/notifications/read')).toHaveLength(1));
    // Opening a row marks only that row, so the body names its id and does not use `all`.
    expect(JSON.parse(server().to('/api/v1/notifications/read')[0]!.body)).toEqual({ ids: ['n9'] });
  });

  test('empty inbox', async () => {
    inboxService(server(), []);
    await openSignedIn(server(), '/inbox', { how: 'push' });
    expect(await screen.findByText('No tienes notificaciones')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).toBeNull();
  });

  test('a failed list says so and retries', async () => {
    inboxService(server(), [aNotification()]);
    // The handler reads this on every request, so flipping it later lets the retry succeed without
    // scripting the route again.
    let fail = true;
    const list = { json: [aNotification()] };
    // Scripted after `inboxService`, because the test needs this answer for the list in place of
    // the one set there.
    server().on('GET /api/v1/notifications', () =>
      fail ? { status: 500, json: { error: { code: 'internal', message: 'x' } } } : list,
    );
    await openSignedIn(server(), '/inbox', { how: 'push' });
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByText('Algo salió mal. Intenta de nuevo en un momento.'),
    ).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('inbox-row-n1')).toBeOnTheScreen();
  });

  test('a broken row fails the list instead of showing half of it', async () => {
    inboxService(server(), []);
    // The first row is valid and only the second has a date that cannot be parsed. Expecting no
    // "n1" shows that one bad row rejects the whole list and is not quietly dropped.
    server().on('GET /api/v1/notifications', {
      json: [aNotification(), aNotification({ id: 'n2', created_at: 'ayer' })],
    });
    await openSignedIn(server(), '/inbox', { how: 'push' });
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByTestId('inbox-row-n1')).toBeNull();
  });
});
