import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackOr } from '@/core/navigation';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { PollaDetail } from '@/data/models/polla_detail';
import { TabPaths } from '@/state/router';

import { pollaKindLabel } from '@/features/pollas/polla_kind';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Back, the pool's name and tournament, and sharing its invitation when there is one. */
export function DetailTopBar({
  detail,
  onShare,
}: {
  detail: PollaDetail | undefined;
  onShare?: () => void;
}) {
  const title = detail ? detail.polla.name : 'Quiniela';
  const subtitle = detail ? (detail.tournament?.name ?? pollaKindLabel(detail.polla.type)) : '—';
  const back = useBackOr(TabPaths.pollas);
  return (
    <View style={styles.bar}>
      <RoundIconButton icon="arrow-back" label="Volver" onPress={back} />
      <View style={styles.texts}>
        <Text style={KvType.overline}>QUINIELA</Text>
        <Text testID="polla-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text testID="polla-subtitle" style={KvType.caption} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {onShare ? (
        <RoundIconButton icon="share-social-outline" label="Compartir" onPress={onShare} />
      ) : null}
    </View>
  );
}

function RoundIconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.roundButton}
    >
      <Ionicons name={icon} size={20} color={KvColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  texts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  title: { ...KvType.h4 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
});
