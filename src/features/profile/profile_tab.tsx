import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind, type KvIconName } from '@/core/widgets/kv_button';
import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';
import { useAuthState } from '@/state/auth_controller';
import { useSignOut } from '@/state/session_mutations';

/** One account setting; the texts are fixed in this client. */
interface RowSpec {
  readonly icon: KvIconName;
  readonly title: string;
  readonly subtitle: string;
}

const ROWS: readonly RowSpec[] = Object.freeze([
  { icon: 'wallet-outline', title: 'Métodos de pago', subtitle: 'Visa · 4242' },
  { icon: 'shield-checkmark-outline', title: 'Verificación', subtitle: 'Verificado · KYC nivel 2' },
  {
    icon: 'notifications-outline',
    title: 'Notificaciones',
    subtitle: 'Cierre de picks, goles, racha',
  },
  { icon: 'globe-outline', title: 'Idioma y región', subtitle: 'Español · México' },
  { icon: 'lock-closed-outline', title: 'Privacidad', subtitle: 'Perfil público' },
] as const);

// Showcase figures: nothing in the client's data gives a streak or a rank change yet.
const STANDING = ' · #3 global · ↑12';
const STATS = [
  { label: 'Acierto', value: '76%', color: KvColors.blueLight },
  { label: 'Racha', value: '4', color: KvColors.amber },
  { label: 'Picks', value: '142', color: KvColors.white },
] as const;

export function ProfileTab() {
  const { user } = useAuthState();
  // The redirect moves to the login once the session is gone; this page only waits.
  const { signOut, isPending } = useSignOut();

  return (
    <TabPage testID="profile-tab">
      <KvHeader />
      <View style={styles.identity}>
        <LinearGradient {...KvColors.brandGradient} style={styles.avatar}>
          <Text style={styles.initials} testID="profile-initials">
            {user ? user.initials : 'KV'}
          </Text>
        </LinearGradient>
        <Text style={styles.name} testID="profile-name" numberOfLines={1}>
          {user ? user.name : '—'}
        </Text>
        <Text style={KvType.bodySm} testID="profile-handle" numberOfLines={1}>
          {user ? `@${user.handle}${STANDING}` : ''}
        </Text>
      </View>
      <StatsRow />
      <View style={styles.section}>
        <SectionTitle text="Cuenta" />
        <View style={styles.rows}>
          {ROWS.map((spec) => (
            <SettingRow key={spec.title} spec={spec} />
          ))}
        </View>
      </View>
      <KvButton
        label="Cerrar sesión"
        kind={KvButtonKind.secondary}
        height={46}
        icon="log-out-outline"
        loading={isPending}
        onPressed={signOut}
      />
    </TabPage>
  );
}

function StatsRow() {
  return (
    <View style={styles.stats}>
      {STATS.map((s) => (
        <StatCard key={s.label} label={s.label} value={s.value} color={s.color} />
      ))}
    </View>
  );
}

function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.statCard} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={KvType.numeric(24, { color })}>{value}</Text>
      <Text style={KvType.overline}>{label.toUpperCase()}</Text>
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A settings line; it opens nothing yet. */
function SettingRow({ spec }: { spec: RowSpec }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${spec.title}, ${spec.subtitle}`}>
      <View style={styles.rowIcon}>
        <Ionicons name={spec.icon} size={18} color={KvColors.greenBright} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{spec.title}</Text>
        <Text style={KvType.caption}>{spec.subtitle}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={KvColors.textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: 6, paddingTop: 4 },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  initials: KvType.numeric(30, { color: KvColors.white, weight: 800 }),
  name: { ...KvType.h3, textAlign: 'center' },
  stats: { flexDirection: 'row', gap: 10 },
  statCard: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  section: { gap: 10 },
  sectionTitle: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  rows: {
    borderRadius: 16,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KvColors.border,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.12),
  },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
});
