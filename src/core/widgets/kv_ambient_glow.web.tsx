import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { domElement } from '@/core/web/dom_element';

import type { GlowSpot } from './kv_ambient_glow';

export type { GlowSpot } from './kv_ambient_glow';

// The spots are the app's own figures and colours, never a player's text.
const markup = (id: string, spots: readonly GlowSpot[]) => {
  const gradients = spots.map(
    (s, i) =>
      `<radialGradient id="${id}g${i}" cx="${s.cx}" cy="${s.cy}" r="${s.r}" fx="${s.cx}" fy="${s.cy}" gradientUnits="objectBoundingBox">` +
      `<stop offset="0" stop-color="${s.color}" stop-opacity="${s.opacity}"/>` +
      `<stop offset="0.45" stop-color="${s.color}" stop-opacity="${s.opacity * 0.45}"/>` +
      `<stop offset="1" stop-color="${s.color}" stop-opacity="0"/></radialGradient>`,
  );
  const fills = spots.map(
    (_, i) => `<rect x="0" y="0" width="100%" height="100%" fill="url(#${id}g${i})"/>`,
  );
  return `<defs>${gradients.join('')}</defs>${fills.join('')}`;
};

/**
 * The web's glow: the same radial gradients as the phone's, drawn as a DOM SVG so the login (which
 * shows it) does not load the SVG library.
 */
export function KvAmbientGlow({ spots, testID }: { spots: readonly GlowSpot[]; testID?: string }) {
  const id = `kvg${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill}>
      {domElement('svg', {
        width: '100%',
        height: '100%',
        dangerouslySetInnerHTML: { __html: markup(id, spots) },
      })}
    </View>
  );
}
