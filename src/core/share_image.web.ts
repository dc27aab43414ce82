import type { ShareImageRequest, ShareOutcome } from '@/core/share_image';

export type { ShareImageRequest, ShareOutcome } from '@/core/share_image';

/**
 * Browsers: the system share sheet where the browser offers one for files (phones), else the
 * image is downloaded, which a phone browser puts in its downloads or gallery.
 */
export async function shareImage(request: ShareImageRequest): Promise<ShareOutcome> {
  const blob = (await fetchImage(request.url)) ?? (await drawnBlob(request));
  if (!blob) return 'failed';
  const file = new File([blob], request.fileName, { type: blob.type || 'image/png' });
  const nav = navigator as Navigator & {
    canShare?: (data: { files: File[] }) => boolean;
  };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: request.title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, policy): the download below still works.
    }
  }
  return download(file) ? 'saved' : 'failed';
}

async function fetchImage(url: string | undefined): Promise<Blob | null> {
  if (!url) return null;
  try {
    // Another origin without CORS headers refuses: the drawn code is then used instead.
    const response = await fetch(url);
    if (!response.ok) return null;
    const blob = await response.blob();
    return blob.type.startsWith('image/') ? blob : null;
  } catch {
    return null;
  }
}

async function drawnBlob(request: ShareImageRequest): Promise<Blob | null> {
  const base64 = await request.drawn?.();
  if (!base64) return null;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

function download(file: File): boolean {
  try {
    const href = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The click has started the download; the address can go once the browser has read it.
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
    return true;
  } catch {
    return false;
  }
}
