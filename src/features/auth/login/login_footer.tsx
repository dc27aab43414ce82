/*
 * Draws the two decorative pieces around the login form: a centred padlock row with a short
 * caption, and a backdrop of one blue and one green glow. Neither takes props or holds state, so
 * they look the same in both modes of the form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvAmbientGlow } from '@/core/widgets/kv_ambient_glow';

export function LoginFooter() {
  return (
    <View style={styles.footer}>
      <Ionicons name="lock-closed" size={13} color={KvColors.textMuted} />
      <Text style={KvType.caption}>Conexión segura</Text>
    </View>
  );
}

/** The glow behind the form; it takes no touches. */
export function LoginAmbience() {
  return (
    <KvAmbientGlow
      testID="login-ambience"
      spots={[
        { color: KvColors.blue, opacity: 0.18, cx: 0.12, cy: 0.08, r: 0.85 },
        { color: KvColors.green, opacity: 0.14, cx: 0.9, cy: 0.94, r: 0.85 },
      ]}
    />
  );
}

/**
 * Wrapping lets the caption drop under the icon when large text or a narrow screen leaves no room
 * for both.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.sm,
  },
});
