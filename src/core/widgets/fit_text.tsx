import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export interface FitTextProps {
  /** The value that must not be cut ("1,234", "Mañana 21:00"). */
  readonly children: string;
  /** The value's style at full size; it must set fontSize. */
  readonly style: TextStyle;
  /** A unit after the value in its own (usually smaller) type, shrunk with it: "pts", "COP". */
  readonly suffix?: string;
  readonly suffixStyle?: TextStyle;
  /** The smallest size as a share of the full one. */
  readonly minScale?: number;
  readonly containerStyle?: StyleProp<TextStyle>;
  /** The most the platform's font scale may enlarge it, for lines in fixed-height bars. */
  readonly maxFontSizeMultiplier?: number;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /** Lines that shrink together (the labels of a bar): each takes the smallest scale any needs. */
  readonly group?: FitGroup;
}

/**
 * Lines that are read side by side look broken when each shrinks by its own amount ("Inicio" at
 * full size beside a shrunken "Quinielas"). Each member reports the scale it needs; all are drawn
 * at the smallest of them. At one width a member keeps the smallest scale it has needed, so a
 * label that turns bold when selected does not make the whole row change size on every tap.
 */
export class FitGroup {
  private readonly needs = new Map<string, { need: number; width: number }>();
  private readonly listeners = new Set<() => void>();
  private scale = 1;

  current = (): number => this.scale;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  report(member: string, need: number | undefined, width = 0): void {
    const before = this.needs.get(member);
    if (need === undefined) this.needs.delete(member);
    else if (before && before.width === width) before.need = Math.min(before.need, need);
    else this.needs.set(member, { need, width });
    const next = Math.min(1, ...[...this.needs.values()].map((m) => m.need));
    if (next === this.scale) return;
    this.scale = next;
    for (const listener of this.listeners) listener();
  }
}

const alone = new FitGroup();

/**
 * One line of text that shrinks instead of being cut. Android shrinks it natively
 * (adjustsFontSizeToFit). The web ignores that prop, so there the text is laid out once more,
 * invisibly and unconstrained, and both lines are scaled by available ÷ natural width.
 */
export function FitText(props: FitTextProps) {
  return Platform.OS === 'web' ? <WebFitText {...props} /> : <NativeFitText {...props} />;
}

function NativeFitText({
  children,
  style,
  suffix,
  suffixStyle,
  minScale = 0.5,
  containerStyle,
  maxFontSizeMultiplier,
  accessibilityLabel,
  testID,
}: FitTextProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minScale}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      accessibilityLabel={accessibilityLabel}
      style={containerStyle}
    >
      <Text style={style}>{children}</Text>
      {suffix ? <Text style={suffixStyle ?? style}>{` ${suffix}`}</Text> : null}
    </Text>
  );
}

function WebFitText({
  children,
  style,
  suffix,
  suffixStyle,
  minScale = 0.5,
  containerStyle,
  accessibilityLabel,
  testID,
  group,
}: FitTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const own = fitScale(available, natural, minScale);
  const member = useId();
  const shared = group ?? alone;
  const groupScale = useSyncExternalStore(shared.subscribe, shared.current);
  useEffect(() => {
    if (group && available > 0 && natural > 0) group.report(member, own, available);
  }, [group, member, own, available, natural]);
  useEffect(() => (group ? () => group.report(member, undefined) : undefined), [group, member]);
  const scale = group ? Math.min(own, groupScale) : own;
  const line = (factor: number) => (
    <>
      <Text style={scaled(style, factor)}>{children}</Text>
      {suffix ? <Text style={scaled(suffixStyle ?? style, factor)}>{` ${suffix}`}</Text> : null}
    </>
  );
  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <Text
        testID={testID}
        numberOfLines={1}
        accessibilityLabel={accessibilityLabel}
        style={containerStyle}
      >
        {line(scale)}
      </Text>
      <View style={styles.measureBox} aria-hidden>
        <Text
          testID={testID ? `${testID}-measure` : undefined}
          style={[containerStyle, styles.measure]}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {line(1)}
        </Text>
      </View>
    </View>
  );
}

/** How much a line of `natural` width must shrink to fit `available`, never below `minScale`. */
export function fitScale(available: number, natural: number, minScale: number): number {
  if (!(available > 0) || !(natural > available)) return 1;
  // A pixel of slack: sub-pixel rounding would otherwise leave the last letter clipped.
  return Math.max(minScale, (available - 1) / natural);
}

function scaled(style: TextStyle, factor: number): TextStyle {
  if (factor === 1) return style;
  const { fontSize, lineHeight } = style;
  return {
    ...style,
    ...(fontSize !== undefined ? { fontSize: Math.floor(fontSize * factor * 10) / 10 } : null),
    ...(lineHeight !== undefined ? { lineHeight: Math.ceil(lineHeight * factor) } : null),
  };
}

/**
 * A value line's size, reduced for long texts by a guess from the text's length: for places that
 * cannot host a measuring layout. `FitText` measures and should be preferred.
 */
export function fittedSize(base: number, value: string, suffix: string, fitsChars: number): number {
  // The suffix is set in smaller type: it counts for a bit more than half a character each.
  const length = value.length + (suffix === '' ? 0 : (suffix.length + 1) * 0.6);
  if (Platform.OS !== 'web' || length <= fitsChars) return base;
  return Math.max(11, Math.floor((base * fitsChars) / length));
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
  // A clipped, zero-size box holding an unwrapped copy: its width is the line's natural width.
  measureBox: {
    position: 'absolute',
    width: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
  measure: { position: 'absolute', left: 0, top: 0, whiteSpace: 'nowrap' } as TextStyle,
});
