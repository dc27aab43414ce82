import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { QRCodeProps } from 'react-native-qrcode-svg';

// The QR encoder and its drawing are a chunk of their own on the web, fetched the first time a QR
// is shown: no first screen draws one.
const Drawing = lazy(() => import('react-native-qrcode-svg'));

/** The same component, drawn once its code has arrived; its room is kept meanwhile. */
export function QrCodeSvg(props: QRCodeProps) {
  const size = props.size ?? 100;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Drawing {...props} />
    </Suspense>
  );
}
