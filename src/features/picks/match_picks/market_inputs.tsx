import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLargeText } from '@/core/large_text';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';
import type { KvMatch } from '@/data/models/match';

import type { MarketOption, MarketSpec } from '@/features/picks/market_catalog';

function labelFor(spec: MarketSpec, option: MarketOption, match: KvMatch): string {
  if (spec.code === '1x2' && option.code === '1') return match.home.code;
  if (spec.code === '1x2' && option.code === '2') return match.away.code;
  return option.label;
}

function subFor(spec: MarketSpec, option: MarketOption, match: KvMatch): string | undefined {
  if (spec.code === '1x2') {
    if (option.code === '1') return match.home.name;
    if (option.code === '2') return match.away.name;
  }
  return option.sub;
}

/** Keys that move the choice within a radio group, and the step each one takes. */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

interface Focusable {
  focus?: () => void;
}

/**
 * A market's options: one radio group, named by the market. Tab reaches the group at its chosen
 * option (the first when none is), the arrows move the choice, and Space or Enter toggles the
 * focused option as a tap does: the chosen option pressed again clears the market.
 */
export function SelectionGrid({
  spec,
  match,
  selection,
  locked,
  onSelect,
}: {
  spec: MarketSpec;
  match: KvMatch;
  selection?: string;
  locked: boolean;
  onSelect: (option: string) => void;
}) {
  const large = useLargeText();
  const refs = useRef<(Focusable | null)[]>([]);
  const codes = spec.options.map((o) => o.code);
  const chosen = codes.indexOf(selection ?? '');
  const tabStop = chosen < 0 ? 0 : chosen;
  const onKey = (index: number, key: string) => {
    // Enter is left to the pressable, which already turns it into a press on the web.
    if (key === ' ') {
      onSelect(codes[index]!);
      return true;
    }
    const step = ARROW_STEPS[key];
    if (step === undefined) return false;
    const next = (index + step + codes.length) % codes.length;
    if (codes[next] !== selection) onSelect(codes[next]!);
    refs.current[next]?.focus?.();
    return true;
  };
  return (
    <View
      testID={`market-options-${spec.code}`}
      style={[styles.grid, large && styles.gridStacked]}
      accessibilityRole="radiogroup"
      aria-label={spec.label}
      aria-disabled={locked || undefined}
    >
      {spec.options.map((option, index) => (
        <OptionButton
          key={option.code}
          ref={(el) => {
            refs.current[index] = el as Focusable | null;
          }}
          market={spec.label}
          label={labelFor(spec, option, match)}
          sub={subFor(spec, option, match)}
          selected={option.code === selection}
          locked={locked}
          wraps={large}
          tabStop={index === tabStop}
          onPress={() => onSelect(option.code)}
          onKey={(key) => onKey(index, key)}
        />
      ))}
    </View>
  );
}

function OptionButton({
  ref,
  market,
  label,
  sub,
  selected,
  locked,
  wraps,
  tabStop,
  onPress,
  onKey,
}: {
  ref: (el: View | null) => void;
  market: string;
  label: string;
  sub?: string;
  selected: boolean;
  locked: boolean;
  /** Large text: the option spans the card and its texts wrap instead of being cut. */
  wraps: boolean;
  /** The one option of its group that Tab stops at. */
  tabStop: boolean;
  onPress: () => void;
  /** True when the key was handled. */
  onKey: (key: string) => boolean;
}) {
  const lines = wraps ? undefined : 1;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="radio"
      // The market, then both lines as drawn.
      accessibilityLabel={`${market}: ${label}${sub !== undefined ? ` ${sub}` : ''}`}
      accessibilityState={{ checked: selected, disabled: locked }}
      // react-native-web does not map the state to the attribute on every element.
      aria-checked={selected}
      // The web's roving tab stop. Android reads tabIndex as focusable, which it keeps for every option.
      tabIndex={Platform.OS !== 'web' ? undefined : tabStop && !locked ? 0 : -1}
      disabled={locked}
      onPress={locked ? undefined : onPress}
      {...({
        onKeyDown: (e: { key: string; preventDefault: () => void }) => {
          if (!locked && onKey(e.key)) e.preventDefault();
        },
      } as object)}
      style={[
        styles.option,
        wraps && styles.optionStacked,
        selected && styles.optionSelected,
        locked && !selected && styles.dimmed,
      ]}
    >
      {/* One text of two lines, so the name read aloud and the words drawn agree (the space
          before the break keeps them two words when the lines are read as one). */}
      <Text
        style={[styles.optionLabel, selected && { color: KvColors.greenBright }]}
        numberOfLines={sub === undefined ? lines : wraps ? undefined : 2}
        ellipsizeMode="tail"
      >
        {label}
        {sub !== undefined ? (
          <>
            {' \n'}
            <Text style={styles.optionSub}>{sub}</Text>
          </>
        ) : null}
      </Text>
    </Pressable>
  );
}

export function ExactScoreInput({
  homeCode,
  awayCode,
  homeText,
  awayText,
  locked,
  onHomeChange,
  onAwayChange,
}: {
  homeCode: string;
  awayCode: string;
  homeText: string;
  awayText: string;
  locked: boolean;
  onHomeChange: (text: string) => void;
  onAwayChange: (text: string) => void;
}) {
  return (
    <View style={styles.exact}>
      <NumBox code={homeCode} value={homeText} locked={locked} onChange={onHomeChange} />
      <Text style={[KvType.numeric(22, { color: KvColors.textMuted }), styles.exactDash]}>–</Text>
      <NumBox code={awayCode} value={awayText} locked={locked} onChange={onAwayChange} />
    </View>
  );
}

function NumBox({
  code,
  value,
  locked,
  onChange,
}: {
  code: string;
  value: string;
  locked: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.numBox}>
      <Text style={KvType.overline}>{code}</Text>
      <TextInput
        accessibilityLabel={`Goles ${code}`}
        value={value}
        onChangeText={onChange}
        editable={!locked}
        keyboardType="numeric"
        placeholder="0"
        placeholderTextColor={KvColors.textFaint}
        selectionColor={KvColors.green}
        style={[styles.numInput, locked && styles.dimmed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', gap: KvSpace.sm },
  gridStacked: { flexDirection: 'column' },
  option: {
    flex: 1,
    minHeight: 56,
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.smPlus,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.xxs,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  optionStacked: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  optionSelected: {
    backgroundColor: withOpacity(KvColors.green, 0.14),
    borderColor: KvColors.green,
  },
  dimmed: { opacity: 0.5 },
  optionLabel: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  optionSub: { ...KvType.caption, fontSize: KvFontSize.small },

  exact: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: KvSpace.lgPlus,
  },
  exactDash: { paddingBottom: KvSpace.mdPlus },
  numBox: { alignItems: 'center', gap: KvSpace.sm },
  numInput: {
    ...KvType.numeric(24),
    width: 72,
    height: 52,
    borderRadius: KvRadius.md,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: 0,
    // In the style rather than as a prop, so the web build centres the digits too.
    textAlign: 'center',
  },
});
