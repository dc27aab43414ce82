import { screen } from 'expo-router/testing-library';

type Matrix = number[][];
const genMatrix = jest.requireActual<{ default: (text: string, ecl: string) => Matrix }>(
  'react-native-qrcode-svg/src/genMatrix',
).default;
const toPath = jest.requireActual<{
  default: (matrix: Matrix, size: number) => { path: string };
}>('react-native-qrcode-svg/src/transformMatrixIntoPath').default;

/** The module path a level-L code of `text` draws at 200 px (the 220 px square less its margin). */
export function qrPathOf(text: string): string {
  return toPath(genMatrix(text, 'L'), 200).path;
}

/** The module path of the QR code drawn on screen under `testID`. */
export function drawnQrPath(testID = 'payment-qr-code'): string {
  const svg = screen.getByTestId(testID);
  const [path] = svg.findAll((n) => typeof n.type === 'string' && 'd' in n.props);
  if (!path) throw new Error('no QR modules drawn');
  return String(path.props.d);
}
