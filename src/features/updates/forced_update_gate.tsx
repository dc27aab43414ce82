import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { useOverlay } from '@/core/widgets/overlay';
import type { AppUpdate } from '@/data/models/app_update';
import { useAvailableUpdate, useSelfUpdates } from '@/state/update_queries';

import { startSharedUpdateFlow, useForcedUpdateDialog } from '@/features/updates/update_check';

// The guard's title is the only heading left on screen (react-native-web reads the level).
const HEADING: Record<string, unknown> = { role: 'heading', 'aria-level': 1 };

/**
 * Once the installed build is below the minimum, nothing under it can be used until it is
 * updated: every tab and every pushed screen is covered, hidden from screen readers, and the
 * forced dialog comes back on every build. `active` is false where the session shows no app yet.
 */
export function ForcedUpdateGate({ active, children }: { active: boolean; children: ReactNode }) {
  if (!useSelfUpdates() || !active) return <>{children}</>;
  return <AndroidGate>{children}</AndroidGate>;
}

function AndroidGate({ children }: { children: ReactNode }) {
  const { data: update } = useAvailableUpdate();
  const blocked = update?.mandatory === true ? update : null;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={blocked !== null}
        importantForAccessibility={blocked ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {blocked ? <ForcedUpdateScreen update={blocked} /> : null}
    </View>
  );
}

function ForcedUpdateScreen({ update }: { update: AppUpdate }) {
  const overlay = useOverlay();
  // Every move to another location builds the cover again, and so brings the dialog back.
  usePathname();
  useForcedUpdateDialog(update);
  return (
    <View testID="forced-update-screen" style={styles.cover}>
      <Ionicons name="cloud-download-outline" size={40} color={KvColors.greenBright} />
      <Text style={styles.title} {...HEADING}>
        Actualización requerida
      </Text>
      <Text style={styles.text}>
        {`Tu versión es incompatible. Instala la versión ${update.versionName} para seguir usando Kalvio.`}
      </Text>
      <KvButton
        label="Descargar"
        kind={KvButtonKind.primary}
        height={48}
        onPressed={() => startSharedUpdateFlow(overlay, update)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: KvColors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.lg,
    padding: KvSpace.xxl,
  },
  title: { ...KvType.weight(KvType.h4, 800), textAlign: 'center' },
  text: { ...KvType.bodySm, textAlign: 'center' },
});
