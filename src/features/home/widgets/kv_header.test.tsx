/*
 * Checks the header in two ways: the greeting as a plain function of a date, and the rest inside
 * the running app, signed in against a scripted server. The app tests cover the name and initials,
 * the bell's dot on each tab, and how tab presses change the location and the selection.
 */
import { router } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openSignedIn, testUser } from '@test/support/app';
import { scriptedServerPerTest } from '@test/support/http_server';

import { greetingFor } from '@/features/home/widgets/kv_header';

const server = scriptedServerPerTest();

describe('greeting by local hour', () => {
  // The times sit on both sides of each change of greeting. The date is built from local parts
  // (month 5 is June) and read back in local time, so the result does not depend on the machine's
  // time zone.
  test.each([
    ['00:00', 0, 0, 'Buenos días'],
    ['11:59', 11, 59, 'Buenos días'],
    ['12:00', 12, 0, 'Buenas tardes'],
    ['18:59', 18, 59, 'Buenas tardes'],
    ['19:00', 19, 0, 'Buenas noches'],
    ['23:59', 23, 59, 'Buenas noches'],
  ])('%s → %s', (_label, hour, minute, expected) => {
    expect(greetingFor(new Date(2026, 5, 11, hour, minute))).toBe(expected);
  });
});

describe('header in the shell', () => {
  // Initials come from the first and last words, in capitals, while the first name keeps its case.
  // A blank name gives "?" and an empty first name.
  test.each([
    ['Ana Torres', 'AT', 'Ana'],
    ['Ana', 'A', 'Ana'],
    ['ana maría de la torre', 'AT', 'ana'],
    ['   ', '?', ''],
  ])('%p shows %s and first name %p', async (name, initials, first) => {
    await openSignedIn(server(), '/profile', { user: { ...testUser, name } });
    expect(screen.getByTestId('kv-header-initials').props.children).toBe(initials);
    expect(screen.getByTestId('kv-header-name').props.children).toBe(first);
  });

  test.each([
    ['/home', true],
    ['/pollas', true],
    ['/rank', false],
    ['/profile', false],
  ])('on %s the bell has a dot: %s', async (path, dot) => {
    await openSignedIn(server(), path);
    const header = screen.getByTestId('kv-header');
    expect(within(header).queryByTestId('Notificaciones-dot') !== null).toBe(dot);
  });

  test('tabs replace the location, the current tab is inert and "Pick" highlights nothing', async () => {
    server().on('GET /api/v1/picks/next', { json: { state: 'ready' } });
    const { r } = await openSignedIn(server(), '/home');
    // A function, so that it reads the tree after the presses and not the selection at the start.
    const selected = () =>
      screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected);
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(r).toHavePathname('/home');
    fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
    await waitFor(() => expect(r).toHavePathname('/rank'));
    // No way back shows that the tab press replaced the location instead of stacking a page on it.
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    await waitFor(() => expect(server().to('/api/v1/picks/next')).toHaveLength(1));
    expect(r).toHavePathname('/rank');
    expect(selected().map((t) => t.props.accessibilityLabel)).toEqual(['Ranking']);
  });
});
