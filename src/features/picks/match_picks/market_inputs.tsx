import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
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
    if (option.code === 'X') return 'Empate';
  }
  return option.sub;
}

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
  return (
    <View style={styles.grid}>
      {spec.options.map((option) => (
        <OptionButton
          key={option.code}
          market={spec.label}
          label={labelFor(spec, option, match)}
          sub={subFor(spec, option, match)}
          selected={option.code === selection}
          locked={locked}
          onPress={() => onSelect(option.code)}
        />
      ))}
    </View>
  );
}

function OptionButton({
  market,
  label,
  sub,
  selected,
  locked,
  onPress,
}: {
  market: string;
  label: string;
  sub?: string;
  selected: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${market}: ${label}`}
      accessibilityState={{ selected, disabled: locked }}
      disabled={locked}
      onPress={locked ? undefined : onPress}
      style={[
        styles.option,
        selected && styles.optionSelected,
        locked && !selected && styles.dimmed,
      ]}
    >
      <Text
        style={[styles.optionLabel, selected && { color: KvColors.greenBright }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
      {sub !== undefined ? (
        <Text style={styles.optionSub} numberOfLines={1} ellipsizeMode="tail">
          {sub}
        </Text>
      ) : null}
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
  grid: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  optionSelected: {
    backgroundColor: withOpacity(KvColors.green, 0.14),
    borderColor: KvColors.green,
  },
  dimmed: { opacity: 0.5 },
  optionLabel: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  optionSub: { ...KvType.caption, fontSize: 11 },

  exact: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 18 },
  exactDash: { paddingBottom: 14 },
  numBox: { alignItems: 'center', gap: 8 },
  numInput: {
    ...KvType.numeric(24),
    width: 72,
    height: 52,
    borderRadius: 12,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: 0,
    // In the style rather than as a prop, so the web build centres the digits too.
    textAlign: 'center',
  },
});
