import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

/** How an attempt to hand an image to the user ended. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

export interface ShareImageRequest {
  /** A ready-made image on the network, tried first. */
  readonly url?: string;
  /** The picture as base64 PNG, drawn on the device; used when there is no address or it fails. */
  readonly drawn?: () => Promise<string | null>;
  /** File name offered to the receiving app, ending in ".png". */
  readonly fileName: string;
  readonly title: string;
}

/**
 * Android: the image goes to a file in the app's cache and then to the system share sheet, where
 * the user picks the payment app, a chat or "save to gallery".
 */
export async function shareImage(request: ShareImageRequest): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync()) || !FileSystem.cacheDirectory) return 'failed';
    const target = `${FileSystem.cacheDirectory}${request.fileName}`;
    const written = (await download(request.url, target)) || (await writeDrawn(request, target));
    if (!written) return 'failed';
    await Sharing.shareAsync(target, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: request.title,
    });
    return 'shared';
  } catch {
    return 'failed';
  }
}

async function download(url: string | undefined, target: string): Promise<boolean> {
  if (!url) return false;
  try {
    const result = await FileSystem.downloadAsync(url, target);
    return result.status >= 200 && result.status < 300;
  } catch {
    return false;
  }
}

async function writeDrawn(request: ShareImageRequest, target: string): Promise<boolean> {
  const base64 = await request.drawn?.();
  if (!base64) return false;
  await FileSystem.writeAsStringAsync(target, base64, {
    encoding: FileSystem.EncodingType.Base64,
  });
  return true;
}
