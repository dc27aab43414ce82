/*
 * The web build's side of installing an update: there is no package to install in a browser (a
 * page is always current), so nothing here touches the file system or the installer, and their
 * modules stay out of the web bundle. Same exports as apk_files.ts.
 */

const NOT_ON_WEB = 'Las actualizaciones se instalan solo en Android.';

export class DownloadCancelled extends Error {
  constructor(readonly reason: string) {
    super(`Download cancelled: ${reason}`);
    this.name = 'DownloadCancelled';
  }
}

export class CancelHandle {
  #reason: string | null = null;

  get reason(): string | null {
    return this.#reason;
  }

  cancel(reason: string): void {
    if (this.#reason === null) this.#reason = reason;
  }

  attach(): void {
    // No download task exists on the web.
  }
}

export async function prepareUpdatesFolder(): Promise<string> {
  throw new Error(NOT_ON_WEB);
}

export async function downloadPackage(
  url: string,
  target: string,
  cancel: CancelHandle,
): Promise<string> {
  if (cancel.reason !== null) throw new DownloadCancelled(cancel.reason);
  throw new Error(NOT_ON_WEB);
}

export type OpenResultKind = 'done' | 'cancelled' | 'error' | 'noAppToOpen';

export interface OpenResult {
  readonly kind: OpenResultKind;
  readonly message: string;
}

export async function openWithInstaller(): Promise<OpenResult> {
  return { kind: 'noAppToOpen', message: NOT_ON_WEB };
}
