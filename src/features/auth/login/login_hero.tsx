/*
 * Shows the top of the login page: logo, fixed overline, then the title and line the caller passes
 * in. It chooses no wording itself, which lets the same layout serve the usual greeting and an
 * invitation.
 */
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvLogo } from '@/core/widgets/kv_logo';

// The page's one top-level heading (react-native-web reads the level).
const HEADING: Record<string, unknown> = { role: 'heading', 'aria-level': 1 };

/** The logo and the greeting of the mode shown. */
export function LoginHero({
  title,
  line,
  testID,
}: {
  title: string;
  line: string;
  /**
   * Lets a test tell which hero is on screen; the invitation one passes "login-invite".
   */
  testID?: string;
}) {
  return (
    <View style={styles.hero} testID={testID}>
      <KvLogo size={40} showWordmark />
      <Text style={styles.overline}>QUINIELA OFICIAL</Text>
      <Text style={styles.title} {...HEADING}>
        {title}
      </Text>
      <Text style={KvType.bodySm}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { gap: KvSpace.sm },
  overline: { ...KvType.overline, color: KvColors.greenPale, marginTop: KvSpace.md },
  title: { ...KvType.size(KvType.h2, 28) },
});
