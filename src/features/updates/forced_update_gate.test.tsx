import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { MANIFEST_PATH } from '@/data/update_repository';

import { waitForAbsence } from '@test/support/absence';
import { openSignedIn } from '@test/support/app';
import { scriptedServerPerTest } from '@test/support/http_server';

// The installed build number is the platform's; everything else here is real.
jest.mock('expo-application', () => ({ nativeBuildVersion: '41' }));

const server = scriptedServerPerTest();

const release = (minimum: number) => ({
  json: {
    version_code: 42,
    min_supported_version_code: minimum,
    version_name: '1.4.0',
    url: 'https://releases.example/kalvio-42.apk',
  },
});

describe('a mandatory update blocks every signed-in page', () => {
  test('no tab and no pushed screen can be used; the dialog comes back after it was left', async () => {
    server().on(`GET ${MANIFEST_PATH}`, release(42));
    const { r } = await openSignedIn(server(), '/home');
    expect(await screen.findByTestId('forced-update-screen')).toBeOnTheScreen();
    // The tab bar and the page under the cover are out of reach, for touch and screen readers.
    expect(screen.queryByRole('tab', { name: 'Ranking' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull();

    // Leave the forced dialog through its download, and cancel that.
    expect(
      await screen.findByText(
        'Tu versión es incompatible. Instala la versión 1.4.0 para seguir usando Kalvio.',
        { includeHiddenElements: false },
      ),
    ).toBeOnTheScreen();
    fireEvent.press((await screen.findAllByRole('button', { name: 'Descargar' }))[0]!);
    // No package can be fetched in this process: the download ends in its error, closed here.
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar' }));
    await waitForAbsence(() => screen.queryByTestId('download-dialog'));

    // A link to another tab or a pool still meets the cover, and the dialog is back.
    act(() => router.replace('/rank'));
    await waitFor(() => expect(r).toHavePathname('/rank'));
    act(() => router.push('/polla/2'));
    await waitFor(() => expect(r).toHavePathname('/polla/2'));
    expect(screen.getByTestId('forced-update-screen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(await screen.findByTestId('forced-update-dialog')).toBeOnTheScreen();
    expect(screen.getAllByTestId('forced-update-dialog')).toHaveLength(1);
  });

  test('an optional update leaves every page usable', async () => {
    server().on(`GET ${MANIFEST_PATH}`, release(40));
    const { r } = await openSignedIn(server(), '/home');
    await waitFor(() => expect(server().to(MANIFEST_PATH)).toHaveLength(1));
    expect(screen.queryByTestId('forced-update-screen')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Ranking' }));
    await waitFor(() => expect(r).toHavePathname('/rank'));
  });
});
