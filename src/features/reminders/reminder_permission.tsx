import type { QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import type { OverlayApi } from '@/core/widgets/overlay';
import { useOverlay } from '@/core/widgets/overlay';
import { useContainer } from '@/state/container';
import { reminderPrefsQuery, updateReminderPrefs } from '@/state/reminders';

import { localNotifications } from '@/features/reminders/local_notifications';
import type {
  LocalNotifications,
  PermissionStatus,
} from '@/features/reminders/local_notifications_types';

/** Our own question before the system's, so the player knows what the permission is for. */
function explain(overlay: OverlayApi): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      answered = true;
      resolve(yes);
    };
    overlay.showDialog(
      (handle) => (
        <View testID="reminder-permission-dialog" style={styles.dialog}>
          <Text style={KvType.h4} accessibilityRole="header">
            ¿Te avisamos antes del cierre?
          </Text>
          <Text style={KvType.body}>
            Te enviaremos un aviso antes de que cierren los picks de un partido que aún no
            completas. Puedes cambiar cuándo, o apagarlo, en tu perfil.
          </Text>
          <KvButton
            label="Activar avisos"
            onPressed={() => {
              answer(true);
              handle.close();
            }}
          />
          <KvButton
            label="Ahora no"
            kind={KvButtonKind.secondary}
            onPressed={() => {
              answer(false);
              handle.close();
            }}
          />
        </View>
      ),
      { label: '¿Te avisamos antes del cierre?', onClose: () => answered || resolve(false) },
    );
  });
}

/**
 * Asks for notification permission, with our explanation first. Returns what the system says
 * now; a "no" (ours or the system's) is remembered as a refusal.
 */
export async function askReminderPermission(
  overlay: OverlayApi,
  client: QueryClient,
  notifications: LocalNotifications = localNotifications,
): Promise<PermissionStatus> {
  const status = await notifications.permission();
  if (status.state === 'granted' || !status.canAskAgain) {
    await updateReminderPrefs(client, { asked: true, refused: status.state !== 'granted' });
    return status;
  }
  const yes = await explain(overlay);
  const answer = yes ? await notifications.request() : status;
  await updateReminderPrefs(client, { asked: true, refused: answer.state !== 'granted' });
  return answer;
}

/**
 * The question asked once in the app's life on this device, at the player's first confirmed
 * picks; later confirms do nothing. Failures of the platform are swallowed: a reminder is never
 * worth failing a confirm over.
 */
export async function askReminderPermissionOnce(
  overlay: OverlayApi,
  client: QueryClient,
  notifications: LocalNotifications = localNotifications,
): Promise<void> {
  try {
    if (!notifications.supported) return;
    const prefs = await client.fetchQuery(reminderPrefsQuery);
    if (prefs.asked) return;
    // Marked first, so a second confirm during the question does not ask again.
    await updateReminderPrefs(client, { asked: true });
    await askReminderPermission(overlay, client, notifications);
  } catch {
    // The setting in the profile can still ask.
  }
}

/** `askReminderPermissionOnce` bound to the screen's overlay and container. */
export function useAskReminderPermissionOnce(): () => Promise<void> {
  const overlay = useOverlay();
  const container = useContainer();
  return useCallback(
    () => askReminderPermissionOnce(overlay, container.queryClient),
    [overlay, container],
  );
}

const styles = StyleSheet.create({
  dialog: { gap: KvSpace.md },
});
