import type { ReactElement, ReactNode } from 'react';
import * as ReactNative from 'react-native';

export type DomProps = Readonly<Record<string, unknown>> & { readonly children?: ReactNode };

type CreateElement = (type: string, props: DomProps) => ReactElement;

/**
 * A plain DOM element (an SVG drawing, say) made by react-native-web's own factory, so its style,
 * testID and accessibility props are mapped as a View's are. Web only: the package's export has
 * no counterpart on Android.
 */
export function domElement(type: string, props: DomProps): ReactElement {
  return (
    ReactNative as unknown as { unstable_createElement: CreateElement }
  ).unstable_createElement(type, props);
}
