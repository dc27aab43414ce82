/*
 * Runs the real update flow, from a button press to the installer's answer, over an in-memory file
 * system and a mocked intent launcher. Opening the dialog makes the app create a fake download,
 * which the test then drives through its FakeDownload: progress, completion, failure or a stop.
 * File operations append to a shared log, so tests can check their order as well as their outcome.
 * That state is rebuilt before each test, and openDialog() returns once a download exists to be
 * driven.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as IntentLauncher from 'expo-intent-launcher';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost, useOverlay } from '@/core/widgets/overlay';
import { AppUpdate } from '@/data/models/app_update';

import { asBody } from '@test/support/fixtures';

import { fmtMB } from '@/features/updates/download_dialog';
import { startUpdateFlow } from '@/features/updates/update_check';

/*
 * The app's storage and the platform downloader are faked in memory: a folder of names, and
 * downloads the test drives (progress reports, then completion or failure).
 */
interface FakeDownload {
  readonly url: string;
  readonly target: string;
  /**
   * Passes both numbers on unchanged, so a test can also report a total of -1.
   */
  progress(written: number, expected: number): void;
  /**
   * Resolves the download with this HTTP status, 200 by default. An error status such as 404
   * resolves too, so the code under test has to look at the status.
   */
  finish(status?: number): void;
  fail(error: Error): void;
  /** Ends the task from outside, as the platform answers a stopped download. */
  stop(): void;
  /**
   * Set by cancelAsync and left alone by stop(), which lets a test tell the app's own cancel from
   * one that came from outside.
   */
  cancelled: boolean;
}

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables whose
 * names begin with "mock", so the prefix has to stay. Folder keys in entries end in a slash, file
 * keys do not.
 */
const mockFs = {
  documentDirectory: 'file:///data/app/files/' as string | null,
  entries: new Map<string, 'file' | 'dir'>(),
  downloads: [] as FakeDownload[],
  log: [] as string[],
  contentUriFails: false,
};

// The factory runs while the imports load, before mockFs has its value. It therefore touches
// mockFs only inside functions and a getter, which run later.
jest.mock('expo-file-system/legacy', () => ({
  // A getter, so that a test setting the directory to null is seen at the next read; a plain
  // property would be fixed when the factory runs.
  get documentDirectory() {
    return mockFs.documentDirectory;
  },
  makeDirectoryAsync: jest.fn(async (uri: string) => {
    mockFs.log.push(`mkdir ${uri}`);
    mockFs.entries.set(uri, 'dir');
  }),
  readDirectoryAsync: jest.fn(async (uri: string) =>
    [...mockFs.entries.keys()]
      .filter((k) => k !== uri && k.startsWith(uri) && !k.slice(uri.length, -1).includes('/'))
      .map((k) => k.slice(uri.length).replace(/\/$/, '')),
  ),
  getInfoAsync: jest.fn(async (uri: string) => {
    // readDirectoryAsync hands out folder names without their slash, so a folder stored as "keep/"
    // is asked for as "keep" and is found on the second lookup.
    const kind = mockFs.entries.get(uri) ?? mockFs.entries.get(`${uri}/`);
    return { exists: kind !== undefined, isDirectory: kind === 'dir', uri };
  }),
  deleteAsync: jest.fn(async (uri: string) => {
    // Throws before logging, so a refused delete leaves no trace in the log and the entry stays.
    if (uri.endsWith('locked.apk')) throw new Error('EACCES');
    mockFs.log.push(`delete ${uri}`);
    mockFs.entries.delete(uri);
  }),
  getContentUriAsync: jest.fn(async (uri: string) => {
    // Stands for a file that was downloaded but cannot be turned into a shareable address.
    if (mockFs.contentUriFails) throw new Error('file missing');
    return uri.replace(
      'file:///data/app/files/',
      'content://com.kalvio.app.FileSystemFileProvider/',
    );
  }),
  createDownloadResumable: jest.fn(
    (url: string, target: string, _options: unknown, onProgress: (p: object) => void) => {
      // A promise's executor runs at once, so settle is assigned before the methods below can use
      // it.
      let settle!: { resolve: (v: unknown) => void; reject: (e: Error) => void };
      const done = new Promise((resolve, reject) => (settle = { resolve, reject }));
      const d: FakeDownload = {
        url,
        target,
        cancelled: false,
        progress: (written, expected) =>
          onProgress({ totalBytesWritten: written, totalBytesExpectedToWrite: expected }),
        // The file is recorded whatever the status, then the promise resolves. A promise settles
        // once, so a later cancel or stop changes nothing.
        finish: (status = 200) => {
          mockFs.entries.set(target, 'file');
          settle.resolve({ uri: target, status, headers: {}, mimeType: null });
        },
        fail: (error) => settle.reject(error),
        // Resolves with nothing, exactly as cancelAsync does, but without marking the download as
        // cancelled.
        stop: () => settle.resolve(undefined),
      };
      mockFs.log.push(`download ${url} -> ${target}`);
      mockFs.downloads.push(d);
      return {
        // The same promise is returned however often it is asked for, and it stays pending until
        // the test settles it.
        downloadAsync: () => done,
        cancelAsync: async () => {
          d.cancelled = true;
          // The platform answers a cancelled download with nothing.
          settle.resolve(undefined);
        },
      };
    },
  ),
}));

const startActivity = IntentLauncher.startActivityAsync as unknown as jest.Mock;

/**
 * The trailing slash matters: file names are appended directly, and the fake stores folders under
 * keys that end in one.
 */
const FOLDER = 'file:///data/app/files/updates/';
const MiB = 1048576;

/**
 * Version code 42 is what names the package kalvio-42.apk in the expectations below. The assertion
 * at the end drops null from the type, so this manifest must yield an update.
 */
const update = AppUpdate.fromManifest(
  asBody({
    version_code: 42,
    min_supported_version_code: 0,
    version_name: '1.4.0',
    url: 'https://releases.example/kalvio-42.apk',
  }),
  41,
)!;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * useOverlay is called in a component of its own because it has to run beneath the OverlayHost
 * that openDialog renders.
 */
function Opener() {
  const overlay = useOverlay();
  return (
    <Pressable accessibilityRole="button" onPress={() => startUpdateFlow(overlay, update)}>
      <Text>Abrir</Text>
    </Pressable>
  );
}

/** Opens the dialog and waits until its download has started. */
async function openDialog() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <Opener />
      </OverlayHost>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('Abrir'));
  // Reading the count after the press is early enough: the dialog awaits its folder before it asks
  // for a download, so the new one cannot be included yet.
  const before = mockFs.downloads.length;
  await waitFor(() => expect(mockFs.downloads.length).toBe(before + 1));
  return mockFs.downloads[mockFs.downloads.length - 1]!;
}

/**
 * On Android the back button reaches a Modal through onRequestClose. The lookup throws unless
 * exactly one Modal is rendered, so this also requires the dialog to be up.
 */
const backGesture = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose() as void);

beforeEach(() => {
  mockFs.documentDirectory = 'file:///data/app/files/';
  mockFs.entries = new Map();
  mockFs.downloads = [];
  mockFs.log = [];
  mockFs.contentUriFails = false;
  // The reset drops answers set by an earlier test; the default that follows is an installer
  // reporting success.
  startActivity.mockReset();
  startActivity.mockResolvedValue({ resultCode: IntentLauncher.ResultCode.Success });
});

// 1.25 lies exactly between two one-decimal values and must round up to 1,3; 12 keeps its zero
// decimal.
test.each([
  [0, '0,0'],
  [3.4 * MiB, '3,4'],
  [12 * MiB, '12,0'],
  [1.25 * MiB, '1,3'],
])('_fmtMB(%d) is %s', (bytes, text) => {
  expect(fmtMB(bytes)).toBe(text);
});

describe('while downloading', () => {
  test('empties the updates folder of its files, then downloads the named package', async () => {
    mockFs.entries.set(FOLDER, 'dir');
    // A leftover with the same name as the new package must go too, not just older versions.
    mockFs.entries.set(`${FOLDER}kalvio-42.apk`, 'file');
    mockFs.entries.set(`${FOLDER}kalvio-40.apk`, 'file');
    // The fake refuses to delete this one; the flow has to carry on past it to the download.
    mockFs.entries.set(`${FOLDER}locked.apk`, 'file');
    mockFs.entries.set(`${FOLDER}keep/`, 'dir');
    const download = await openDialog();
    expect(download.url).toBe('https://releases.example/kalvio-42.apk');
    expect(download.target).toBe(`${FOLDER}kalvio-42.apk`);
    // Comparing the whole log fixes the order: folder, deletes, then download. The locked file is
    // missing because its delete threw before being logged, and the kept folder because no delete
    // was tried.
    expect(mockFs.log).toEqual([
      `mkdir ${FOLDER}`,
      `delete ${FOLDER}kalvio-42.apk`,
      `delete ${FOLDER}kalvio-40.apk`,
      `download https://releases.example/kalvio-42.apk -> ${FOLDER}kalvio-42.apk`,
    ]);
    expect(mockFs.entries.has(`${FOLDER}keep/`)).toBe(true);
  });

  test('shows "Iniciando…" until a total is announced, then the sizes and percentage', async () => {
    const download = await openDialog();
    expect(screen.getByText('Descargando 1.4.0')).toBeOnTheScreen();
    expect(screen.getByText('Iniciando…')).toBeOnTheScreen();
    // A server without a content length: the platform reports the total as -1.
    act(() => download.progress(2 * MiB, -1));
    expect(screen.getByText('Iniciando…')).toBeOnTheScreen();
    // 3.4 / 12 is 0.2833, shown as 28%. The bar's accessibility value is rounded in the same way,
    // so both read 28.
    act(() => download.progress(3.4 * MiB, 12 * MiB));
    expect(screen.getByText('3,4 / 12,0 MB (28%)')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 28 });
  });

  test('back and taps outside do nothing', async () => {
    await openDialog();
    // The gate is still closed while bytes are arriving, so the request to close is ignored.
    backGesture();
    fireEvent.press(screen.getByTestId('overlay-dialog-scrim', { includeHiddenElements: true }));
    expect(screen.getByText('Descargando 1.4.0')).toBeOnTheScreen();
  });

  test('"Cancelar" stops the download and closes, leaving no error anywhere', async () => {
    const download = await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(download.cancelled).toBe(true);
    // A real pause of 20 ms, giving the cancelled download time to settle; an error surfacing late
    // would be caught by the checks that follow.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('download-dialog')).toBeNull();
    expect(screen.queryByText(/cancelada|No pudimos/)).toBeNull();
    expect(screen.getByText('Abrir')).toBeOnTheScreen();
    expect(startActivity).not.toHaveBeenCalled();
  });
});

describe('after the download', () => {
  test('hands the package to the installer and closes once it took it', async () => {
    let answer!: (v: { resultCode: number }) => void;
    // The installer's answer is held back, which keeps the dialog in its installing state long
    // enough to be inspected.
    startActivity.mockReturnValue(new Promise((r) => (answer = r)));
    const download = await openDialog();
    act(() => download.progress(12 * MiB, 12 * MiB));
    // The async act also flushes the promise steps between the finished download and the installer
    // call.
    await act(async () => download.finish());
    expect(screen.getByText('Listo, instalando…')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Acepta el aviso «¿Instalar Kalvio?». Si Android te pide permitir instalar desde esta fuente, actívalo y reintenta.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    expect(startActivity).toHaveBeenCalledWith(
      'android.intent.action.INSTALL_PACKAGE',
      expect.objectContaining({
        data: 'content://com.kalvio.app.FileSystemFileProvider/updates/kalvio-42.apk',
        flags: 1,
        type: 'application/vnd.android.package-archive',
      }),
    );
    // Only now does the installer answer, and the dialog closes in response.
    await act(async () => answer({ resultCode: IntentLauncher.ResultCode.Success }));
    expect(screen.queryByTestId('download-dialog')).toBeNull();
  });

  test.each([
    [IntentLauncher.ResultCode.Canceled, /La instalación no se completó/],
    [IntentLauncher.ResultCode.FirstUser, /Android no pudo instalar/],
  ])('an installer answering %d shows its message; back then closes', async (code, message) => {
    startActivity.mockResolvedValue({ resultCode: code });
    const download = await openDialog();
    await act(async () => download.finish());
    expect(await screen.findByText('No se pudo actualizar')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Unlike during the download, back works here because the gate was opened before the installer
    // was called.
    backGesture();
    expect(screen.queryByTestId('download-dialog')).toBeNull();
  });

  test('a missing installer is a result with its own message', async () => {
    // Here the launcher itself rejects, yet the text differs from the generic one: the rejection
    // arrives as a result, not as an exception in the dialog.
    startActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const download = await openDialog();
    await act(async () => download.finish());
    expect(
      await screen.findByText('No encontramos el instalador de Android en este equipo.'),
    ).toBeOnTheScreen();
  });
});

describe('failures', () => {
  const generic = 'No pudimos descargar la actualización. Intenta de nuevo.';

  // Three points of failure, all before the installer starts: the transfer rejects, it resolves
  // with a bad status, or the saved file cannot get a content address.
  test.each<[string, (d: FakeDownload) => void]>([
    ['the network fails', (d) => d.fail(new Error('connection reset'))],
    ['the server answers 404', (d) => d.finish(404)],
    [
      'the file cannot be shared with the installer',
      (d) => {
        // Set before finish(), since the address is requested as soon as the download resolves.
        mockFs.contentUriFails = true;
        d.finish();
      },
    ],
  ])('%s: the generic text, and "Cerrar" closes', async (_, go) => {
    const download = await openDialog();
    await act(async () => go(download));
    expect(await screen.findByText('No se pudo actualizar')).toBeOnTheScreen();
    expect(screen.getByText(generic)).toBeOnTheScreen();
    expect(startActivity).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('download-dialog')).toBeNull();
  });

  test('no storage directory (as on the web): the generic text, no crash', async () => {
    // openDialog() cannot be used in this test: it waits for a download, and without a directory
    // none is ever created.
    mockFs.documentDirectory = null;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OverlayHost>
          <Opener />
        </OverlayHost>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('Abrir'));
    expect(await screen.findByText(generic)).toBeOnTheScreen();
    expect(mockFs.downloads).toHaveLength(0);
  });

  test('a download stopped by the platform while the dialog shows: "Descarga cancelada."', async () => {
    const download = await openDialog();
    // The result is the same empty one a cancel gives, but the dialog is still open, so the
    // cancellation text appears. After "Cancelar" the dialog is already closed and the text is
    // dropped.
    await act(async () => download.stop());
    expect(await screen.findByText('Descarga cancelada.')).toBeOnTheScreen();
    expect(startActivity).not.toHaveBeenCalled();
  });
});
