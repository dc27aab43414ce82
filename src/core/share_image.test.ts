/*
 * Runs `shareImage` against mocked Expo modules and checks its outcome, what it writes to the
 * cache and whether the share sheet opens. The first table varies the download result, and a
 * missing or failed download must fall back to the base64 drawing. The second covers the two ways
 * to end before the sheet opens. Mock state is shared by the tests and rebuilt before each one.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { shareImage } from '@/core/share_image';

// The file system and the system share sheet are the platform's; these stand in for them.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  downloadAsync: jest.fn(),
  writeAsStringAsync: jest.fn(),
}));
const available = Sharing.isAvailableAsync as jest.Mock;
const download = FileSystem.downloadAsync as jest.Mock;
const write = FileSystem.writeAsStringAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

/**
 * Must equal the mocked `cacheDirectory` followed by the `fileName` passed in each request.
 */
const target = 'file:///cache/pago.png';

describe('sharing the payment picture on Android', () => {
  beforeEach(() => {
    // Resetting drops implementations as well as recorded calls, so availability has to be set
    // again or `shareImage` would return 'failed' at its first check.
    jest.resetAllMocks();
    available.mockResolvedValue(true);
  });

  test.each([
    ['no address: the drawn code', undefined, null, 'shared', 'drawn'],
    [
      'an address that answers 404: the drawn code',
      'https://x/qr.png',
      { status: 404 },
      'shared',
      'drawn',
    ],
    [
      'an address that fails: the drawn code',
      'https://x/qr.png',
      new Error('offline'),
      'shared',
      'drawn',
    ],
    [
      'an address that answers: the downloaded file',
      'https://x/qr.png',
      { status: 200 },
      'shared',
      'download',
    ],
  ])('%s', async (_, url, downloadResult, outcome, written) => {
    // In the row without an address this null is never read, since `download` returns before
    // calling the file system.
    if (downloadResult instanceof Error) download.mockRejectedValue(downloadResult);
    else download.mockResolvedValue(downloadResult);
    const result = await shareImage({
      url,
      drawn: async () => 'iVBORw0KGgo=',
      fileName: 'pago.png',
      title: 'QR',
    });
    expect(result).toBe(outcome);
    // Comparing the whole call list also proves that a 200 response writes no drawing over the
    // downloaded file.
    expect(write.mock.calls).toEqual(
      written === 'drawn' ? [[target, 'iVBORw0KGgo=', { encoding: 'base64' }]] : [],
    );
    expect(share).toHaveBeenCalledWith(target, expect.objectContaining({ mimeType: 'image/png' }));
  });

  test.each([
    ['sharing is not available', false, async () => 'iVBORw0KGgo='],
    ['there is nothing to share', true, async () => null],
  ])('fails without a share sheet when %s', async (_, canShare, drawn) => {
    available.mockResolvedValue(canShare);
    await expect(shareImage({ drawn, fileName: 'pago.png', title: 'QR' })).resolves.toBe('failed');
    expect(share).not.toHaveBeenCalled();
  });
});
