import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { isSafeTransport } from '@/config/settings';

/*
 * The platform side of installing an update: the app's storage folder for packages, the download
 * with progress, and the hand-over to Android's package installer.
 *
 * Storage: expo-file-system has no "external files" directory, so packages go to the app's own
 * document directory (private, removed with the app, no storage permission needed), whose files
 * expo-file-system can share with the installer as content:// addresses. The legacy module is used
 * because its resumable download reports progress and can be cancelled.
 */

const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';

export class DownloadCancelled extends Error {
  constructor(readonly reason: string) {
    super(`Download cancelled: ${reason}`);
    this.name = 'DownloadCancelled';
  }
}

/** Aborts one download; cancelling before the download starts makes it never start. */
export class CancelHandle {
  #reason: string | null = null;
  private task: FileSystem.DownloadResumable | null = null;

  get reason(): string | null {
    return this.#reason;
  }

  cancel(reason: string): void {
    if (this.#reason !== null) return;
    this.#reason = reason;
    this.task?.cancelAsync().catch(() => {
      // Already finished or never started natively: nothing left to stop.
    });
  }

  /** @internal */
  attach(task: FileSystem.DownloadResumable): void {
    this.task = task;
  }
}

/** The "updates" folder, created when missing and emptied of its files (old or half-written packages). */
export async function prepareUpdatesFolder(): Promise<string> {
  const root = FileSystem.documentDirectory;
  if (!root) throw new Error('No external storage');
  const dir = `${root}updates/`;
  await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
  for (const name of await FileSystem.readDirectoryAsync(dir)) {
    const uri = dir + name;
    try {
      const info = await FileSystem.getInfoAsync(uri);
      if (info.exists && !info.isDirectory) await FileSystem.deleteAsync(uri, { idempotent: true });
    } catch {
      // A file we cannot delete only costs space; the download still gets its own name.
    }
  }
  return dir;
}

/** Downloads `url` to `target`, reporting (received, total) bytes; total is below 1 when unknown. */
export async function downloadPackage(
  url: string,
  target: string,
  cancel: CancelHandle,
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  if (cancel.reason !== null) throw new DownloadCancelled(cancel.reason);
  // The package is handed to the installer: it must not be swappable in transit.
  if (!isSafeTransport(url)) throw new Error(`Refusing to download the package over ${url}`);
  const task = FileSystem.createDownloadResumable(url, target, {}, (p) =>
    onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite),
  );
  cancel.attach(task);
  let result: FileSystem.FileSystemDownloadResult | undefined;
  try {
    result = await task.downloadAsync();
  } catch (e) {
    if (cancel.reason !== null) throw new DownloadCancelled(cancel.reason);
    throw e;
  }
  if (cancel.reason !== null) throw new DownloadCancelled(cancel.reason);
  // The platform answers undefined when the task was stopped from outside.
  if (!result) throw new DownloadCancelled('stopped');
  if (result.status < 200 || result.status >= 300) {
    throw new Error(`Download failed with HTTP ${result.status}`);
  }
  return result.uri;
}

export type OpenResultKind = 'done' | 'cancelled' | 'error' | 'noAppToOpen';

export interface OpenResult {
  readonly kind: OpenResultKind;
  readonly message: string;
}

/**
 * Opens the package with Android's installer. The installer is asked to report its outcome, so
 * "done" means it installed the package; turning it down or a missing installer is a result with
 * a message, not a failure. Sharing the file failing (file gone) throws.
 */
export async function openWithInstaller(fileUri: string): Promise<OpenResult> {
  const contentUri = await FileSystem.getContentUriAsync(fileUri);
  let resultCode: number;
  try {
    ({ resultCode } = await IntentLauncher.startActivityAsync(INSTALL_PACKAGE, {
      data: contentUri,
      type: APK_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    }));
  } catch {
    return {
      kind: 'noAppToOpen',
      message: 'No encontramos el instalador de Android en este equipo.',
    };
  }
  switch (resultCode) {
    case IntentLauncher.ResultCode.Success:
      return { kind: 'done', message: 'Instalación iniciada.' };
    case IntentLauncher.ResultCode.Canceled:
      return {
        kind: 'cancelled',
        message:
          'La instalación no se completó. Si Android pidió permiso para instalar apps de este origen, actívalo y reintenta.',
      };
    default:
      return { kind: 'error', message: 'Android no pudo instalar la actualización.' };
  }
}
