/*
 * Runs the whole signed-in app against a scripted server to check when unsaved picks kept in
 * AsyncStorage outlive the screen that made them. A case scripts the pool, match, stored picks and
 * logout replies, opens the match route, taps an option and waits for the draft key to appear or
 * vanish. Two cases then unmount the app and open it again, so device storage links the two runs.
 * Storage is emptied first, or a draft from an earlier case would change the starting selection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openSignedIn, testUser } from '@test/support/app';
import {
  aMatchJson,
  aMemberJson,
  aPickJson,
  aPollaDetailJson,
  aPollaJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';

const server = scriptedServerPerTest();
const PATH = '/polla/p1/match/m1';

beforeEach(() => AsyncStorage.clear());

function scene({ match = aMatchJson(), picks = [] }: { match?: Json; picks?: Json[] } = {}) {
  server().on('GET /api/v1/pollas/p1', {
    json: aPollaDetailJson({
      polla: aPollaJson(),
      members: [aMemberJson({ user_id: testUser.id, paid: true })],
    }),
  });
  server().on('GET /api/v1/matches/m1', { json: match });
  server().on('GET /api/v1/pollas/p1/my-picks', { json: picks });
  server().on('POST /api/v1/auth/logout', { status: 204 });
}

async function open() {
  const app = await openSignedIn(server(), PATH);
  expect(await screen.findByTestId('market-card-1x2')).toBeOnTheScreen();
  expect(screen.queryByTestId('picks-markets-skeleton')).not.toBeOnTheScreen();
  return app;
}

const option = (name: string) => screen.getByRole('radio', { name });
const selected = (name: string) =>
  (option(name).props.accessibilityState as { checked: boolean }).checked;

/** The drafts kept on the device (other settings, such as reminders, live beside them). */
async function draftKeys(): Promise<readonly string[]> {
  // Entries under other prefixes are left out, so an empty result means no draft remains even if
  // storage still holds other settings.
  return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kv.draft.'));
}

describe('drafts that survive', () => {
  // Whole-app flows (sign-in, remount, sign-out) over real HTTP: slow on a busy machine.
  jest.setTimeout(90_000);
  // Built on each call, so the closing time is 24 hours ahead of the clock at that moment and the
  // options stay open to edits.
  const future = () => aMatchJson({ closes_at: new Date(Date.now() + 86_400_000).toISOString() });

  test('a remount of the whole app restores the unsaved drafts, over the stored picks', async () => {
    scene({ match: future(), picks: [aPickJson({ market_code: '1x2', selection: '1' })] });
    const first = await open();
    await waitFor(() => expect(selected('Resultado: MEX México')).toBe(true));
    expect(screen.queryByTestId('picks-unsaved')).toBeNull();
    fireEvent.press(option('Resultado: RSA Sudáfrica'));
    // The device copy is written after the edit.
    await waitFor(async () => expect((await draftKeys()).length).toBeGreaterThan(0));
    // Unmounting before the key exists could leave nothing to restore, hence the wait above. The
    // server still answers with MEX, so RSA after reopening has to come from the device.
    first.r.unmount();

    await open();
    expect(await screen.findByText('Tienes cambios sin confirmar')).toBeOnTheScreen();
    expect(selected('Resultado: RSA Sudáfrica')).toBe(true);
    expect(selected('Resultado: MEX México')).toBe(false);
  });

  test('sign-out drops them: the next session starts from the stored picks', async () => {
    scene({ match: future() });
    const first = await open();
    fireEvent.press(option('Resultado: RSA Sudáfrica'));
    await waitFor(async () => expect((await draftKeys()).length).toBeGreaterThan(0));
    await act(() => first.controller.signOut());
    expect(await draftKeys()).toEqual([]);
    first.r.unmount();

    await open();
    expect(screen.queryByText('Tienes cambios sin confirmar')).toBeNull();
    expect(selected('Resultado: RSA Sudáfrica')).toBe(false);
  });

  test('a confirmed draft is not offered again', async () => {
    scene({ match: future() });
    server().on('POST /api/v1/picks', { json: aPickJson() });
    const first = await open();
    fireEvent.press(option('Resultado: RSA Sudáfrica'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar pick' }));
    await waitFor(() => expect(first.r).toHavePathname('/home'));
    // The removal may finish after the navigation, so it is polled for.
    await waitFor(async () => expect(await draftKeys()).toEqual([]));
  });
});
