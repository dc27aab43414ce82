/*
 * Runs the update notice against a scripted HTTP server, from the manifest request through the
 * query cache to the banner or dialog on screen. The installed build comes from a mocked variable,
 * and the scripted manifest decides whether the release is optional, mandatory or nothing to
 * offer. A test sets the build and scripts the server before it mounts, since the check starts
 * with the first render. The forced dialog opens in an animation frame after that, so a check for
 * its absence needs a wait first.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/core/widgets/overlay';
import { MemorySecureStore } from '@/data/token_storage';
import { MANIFEST_PATH } from '@/data/update_repository';
import { ProviderContainer, ProviderScope } from '@/state/container';
import { availableUpdateQuery } from '@/state/update_queries';

import { waitForAbsence } from '@test/support/absence';
import { renderWithContainer } from '@test/support/container';
import {
  scriptedServerPerTest,
  unreachableOrigin,
  type ScriptedReply,
} from '@test/support/http_server';

import { UpdateBanner } from '@/features/updates/update_check';

// The installed build number is the platform's; everything else here is real.
let mockBuild: string | null = '41';
// Jest lifts this call above the imports, so the factory can run before mockBuild has its value.
// The getter puts the read off until the build number is asked for, which also lets a test change
// it.
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockBuild;
  },
}));

const server = scriptedServerPerTest();

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement, and no banner would be mounted until then.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Overrides are spread last and win over the defaults, which describe an optional update for build
 * 41. A key overridden with undefined disappears when the object becomes JSON, which is how the
 * case without a notes key is made.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  version_code: 42,
  min_supported_version_code: 40,
  version_name: '1.4.0',
  url: 'https://releases.example/kalvio-42.apk',
  notes: 'Mejoras en el ranking',
  ...over,
});

/**
 * The default origin is evaluated at call time, so it belongs to the server of the running test.
 */
function mountBanner(origin = server().origin) {
  const ui = (
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <UpdateBanner />
      </OverlayHost>
    </SafeAreaProvider>
  );
  return renderWithContainer(ui, { origin });
}

/** Waits for the check to settle and returns what it holds; it must never end in error. */
async function settledCheck(container: ReturnType<typeof mountBanner>['container']) {
  // Before the query exists its state is undefined, which simply keeps the wait going. A check
  // that ended in error would never match and the wait would time out.
  await waitFor(() =>
    expect(container.queryClient.getQueryState(availableUpdateQuery.queryKey)?.status).toBe(
      'success',
    ),
  );
  // Null means the check ran and found nothing to offer; undefined would mean the cache holds no
  // answer, so callers compare with null exactly.
  return container.queryClient.getQueryData(availableUpdateQuery.queryKey);
}

beforeEach(() => {
  // Some tests change the build, and the variable outlives them.
  mockBuild = '41';
});

describe('optional update', () => {
  test('installed 41, latest 42, minimum 40: the banner with its notes, no dialog', async () => {
    server().on(`GET ${MANIFEST_PATH}`, { json: manifest() });
    mountBanner();
    expect(await screen.findByText('Nueva versión 1.4.0 disponible')).toBeOnTheScreen();
    expect(screen.getByText('Mejoras en el ranking')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeOnTheScreen();
    // The forced dialog is opened from requestAnimationFrame, so a check made right after the
    // banner appears could pass before that frame has run.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Actualización requerida')).toBeNull();
    // Its own client: no bearer token, the fixed path on the release host.
    const [request] = server().to(MANIFEST_PATH);
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBeUndefined();
  });

  test.each([
    ['no "notes" key', { notes: undefined }],
    ['null notes', { notes: null }],
  ])('a manifest with %s shows the banner without a notes line', async (_, over) => {
    server().on(`GET ${MANIFEST_PATH}`, { json: manifest(over) });
    mountBanner();
    // Headline and notes are drawn in the same render, so once the headline is found a missing
    // notes line is final.
    expect(await screen.findByText('Nueva versión 1.4.0 disponible')).toBeOnTheScreen();
    expect(screen.queryByText('Mejoras en el ranking')).toBeNull();
  });

  test('two quick taps on "Actualizar" open one download dialog', async () => {
    server().on(`GET ${MANIFEST_PATH}`, { json: manifest() });
    mountBanner();
    const button = await screen.findByRole('button', { name: 'Actualizar' });
    fireEvent.press(button);
    // The first press records its dialog handle synchronously, so this one finds the shared flow
    // open and returns without starting a download.
    fireEvent.press(button);
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  });

  test('a build number that is not a number counts as 0, so any release is offered', async () => {
    // Release 1 is older than build 41 and would not be offered to it. Counted as 0, the installed
    // build is below 1 but not below the minimum of 0, so the optional banner appears.
    mockBuild = 'abc';
    server().on(`GET ${MANIFEST_PATH}`, {
      json: manifest({ version_code: 1, min_supported_version_code: 0 }),
    });
    mountBanner();
    expect(await screen.findByText('Nueva versión 1.4.0 disponible')).toBeOnTheScreen();
  });

  test('the check runs once per process: a banner built again does not ask again', async () => {
    server().on(`GET ${MANIFEST_PATH}`, { json: manifest() });
    const { container, unmount } = mountBanner();
    await screen.findByText('Nueva versión 1.4.0 disponible');
    unmount();
    // Nothing watches the check now; it must still be held.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The same container carries the query cache over to the new tree, so this mount stands for a
    // second banner in one process.
    renderWithContainer(
      <SafeAreaProvider initialMetrics={metrics}>
        <OverlayHost>
          <UpdateBanner />
        </OverlayHost>
      </SafeAreaProvider>,
      { container },
    );
    // A synchronous query on purpose: the held answer must be there on the first render, without
    // waiting for a request.
    expect(screen.getByText('Nueva versión 1.4.0 disponible')).toBeOnTheScreen();
    expect(server().to(MANIFEST_PATH)).toHaveLength(1);
  });
});

describe('mandatory update', () => {
  test('installed 41, latest 42, minimum 42: the forced dialog, which back and taps do not close', async () => {
    // Build 41 is below the minimum of 42, which turns the same release from optional into
    // mandatory.
    server().on(`GET ${MANIFEST_PATH}`, {
      json: manifest({ min_supported_version_code: 42 }),
    });
    mountBanner();
    expect(await screen.findByText('Actualización requerida')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tu versión es incompatible. Instala la versión 1.4.0 para seguir usando Kalvio.',
      ),
    ).toBeOnTheScreen();
    // Hidden elements are included because a banner merely covered by the dialog would otherwise
    // be missed by the query.
    expect(screen.queryByTestId('update-banner', { includeHiddenElements: true })).toBeNull();

    // The system back gesture reaches the modal as a close request.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByTestId('overlay-dialog-scrim', { includeHiddenElements: true }));
    // Leaves time for a close, or for another frame asking for the dialog, to take effect before
    // the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Actualización requerida')).toBeOnTheScreen();
    // Builds while it shows do not stack a second one.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    // The press handler closes the forced dialog before it opens the download, so its text is
    // already gone without a wait.
    expect(screen.queryByText('Actualización requerida')).toBeNull();
    expect(await screen.findByText('Descargando 1.4.0')).toBeOnTheScreen();
  });

  test('the forced dialog shows again on every build of the banner after it was left', async () => {
    server().on(`GET ${MANIFEST_PATH}`, {
      json: manifest({ min_supported_version_code: 42 }),
    });
    const { rerender, container } = mountBanner();
    expect(await screen.findByText('Actualización requerida')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    // No package can be fetched in this process: the download ends in its error, closed here.
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar' }));
    await waitForAbsence(() => screen.queryByTestId('download-dialog'));
    // Closing the download does not build the banner again, and the forced dialog is asked for
    // only from the banner's effect.
    expect(screen.queryByText('Actualización requerida')).toBeNull();
    // The home tab is built again (a refresh, a return to the tab): the dialog is back, once.
    rerender(
      <ProviderScope container={container}>
        <SafeAreaProvider initialMetrics={metrics}>
          <OverlayHost>
            <UpdateBanner />
          </OverlayHost>
        </SafeAreaProvider>
      </ProviderScope>,
    );
    // The effect has no dependency list, so it runs again on this render. The flow last tracked
    // the download, which is now closed, and therefore lets a new forced dialog open.
    expect(await screen.findByText('Actualización requerida')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  });
});

describe('nothing to offer', () => {
  // Columns are the case name, the installed build and the server's reply. Several replies carry a
  // valid manifest, so that the content type, the list around it or the status alone must rule it
  // out. In the first case 42 is not newer than 42, and the minimum of 50 must not matter.
  test.each<[string, string | null, ScriptedReply]>([
    [
      'the latest build is installed, whatever the minimum',
      '42',
      { json: manifest({ min_supported_version_code: 50 }) },
    ],
    ['the manifest is served as plain text', '41', { raw: JSON.stringify(manifest()) }],
    ['the body is not JSON', '41', { raw: 'version 42', contentType: 'application/json' }],
    ['the body is a JSON list', '41', { json: [manifest()] }],
    ['the body is empty', '41', { raw: '', contentType: 'application/json' }],
    ['a key has the wrong type', '41', { json: manifest({ version_code: '42' }) }],
    ['the host answers 500', '41', { status: 500, json: manifest() }],
    ['no manifest is published (404)', '41', { status: 404, json: { error: {} } }],
  ])('%s', async (_, build, reply) => {
    mockBuild = build;
    server().on(`GET ${MANIFEST_PATH}`, reply);
    const { container } = mountBanner();
    // Settling comes first, since an absent banner proves nothing while the check is still
    // running.
    expect(await settledCheck(container)).toBeNull();
    // One request shows that the null came from judging this reply, and that a failure such as the
    // 500 is not retried.
    expect(server().to(MANIFEST_PATH)).toHaveLength(1);
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.queryByText('Actualización requerida')).toBeNull();
  });

  test('an unreachable release host', async () => {
    const { container } = mountBanner(await unreachableOrigin());
    // A connection failure has to become a null answer too, not a query error.
    expect(await settledCheck(container)).toBeNull();
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});

describe('a build that cannot install packages (the web)', () => {
  test('asks for no manifest and shows no banner or dialog, even for a mandatory release', async () => {
    // This manifest would force the dialog on build 41, so the silence below can come only from
    // selfUpdates being off.
    server().on(`GET ${MANIFEST_PATH}`, { json: manifest({ min_supported_version_code: 42 }) });
    const container = new ProviderContainer({
      apiOrigin: server().origin,
      releasesOrigin: server().origin,
      secureStore: new MemorySecureStore(),
      selfUpdates: false,
    });
    try {
      renderWithContainer(
        <SafeAreaProvider initialMetrics={metrics}>
          <OverlayHost>
            <UpdateBanner />
          </OverlayHost>
        </SafeAreaProvider>,
        { container },
      );
      // The check itself answers "nothing" without a request, for any caller.
      await expect(container.queryClient.fetchQuery(availableUpdateQuery)).resolves.toBeNull();
      // Gives a request or an animation frame the chance to happen before their absence is
      // checked.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(server().to(MANIFEST_PATH)).toHaveLength(0);
      expect(screen.queryByTestId('update-banner')).toBeNull();
      expect(screen.queryByText('Actualización requerida')).toBeNull();
    } finally {
      // The test built this container itself, so it disposes of it even when an expectation fails.
      container.dispose();
    }
  });
});
