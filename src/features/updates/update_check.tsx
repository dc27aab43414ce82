import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { useOverlay, type OverlayApi, type OverlayHandle } from '@/core/widgets/overlay';
import type { AppUpdate } from '@/data/models/app_update';
import { useAvailableUpdate, useSelfUpdates } from '@/state/update_queries';

import { DownloadDialog, type DismissGate } from '@/features/updates/download_dialog';

/**
 * The home tab's update notice: a banner for an optional update; for a mandatory one nothing in
 * place, but the blocking dialog after the frame is drawn.
 */
export function UpdateBanner() {
  // A build that cannot install packages (the web) has no update notice at all.
  return useSelfUpdates() ? <AndroidUpdateBanner /> : null;
}

/**
 * The update dialogs showing over one overlay host: the forced dialog, or the download it led to.
 * Every place that may open them (the home banner, the forced-update guard) shares it, so two
 * of them never stack.
 */
class UpdateFlow {
  #handle: OverlayHandle | null = null;
  get isOpen(): boolean {
    return this.#handle?.isOpen === true;
  }
  track(handle: OverlayHandle): void {
    this.#handle = handle;
  }
}

const flows = new WeakMap<OverlayApi, UpdateFlow>();

function flowOf(overlay: OverlayApi): UpdateFlow {
  let flow = flows.get(overlay);
  if (!flow) {
    flow = new UpdateFlow();
    flows.set(overlay, flow);
  }
  return flow;
}

/**
 * While `update` is mandatory, every build asks for the forced dialog after the frame is drawn,
 * so it comes back whenever its screen is built again after the player left the download.
 */
export function useForcedUpdateDialog(update: AppUpdate | null | undefined): void {
  const overlay = useOverlay();
  const mandatory = update?.mandatory === true ? update : null;
  // No dependency list on purpose: every build while the update is mandatory asks again.
  useEffect(() => {
    if (!mandatory) return;
    const flow = flowOf(overlay);
    const frame = requestAnimationFrame(() => {
      if (flow.isOpen) return;
      flow.track(showForcedDialog(overlay, mandatory, (next) => flow.track(next)));
    });
    return () => cancelAnimationFrame(frame);
  });
}

/** Opens the download for `update` unless an update dialog already shows. */
export function startSharedUpdateFlow(overlay: OverlayApi, update: AppUpdate): void {
  const flow = flowOf(overlay);
  // A second tap before the dialog covers the control would start a second download into the
  // same file.
  if (flow.isOpen) return;
  flow.track(startUpdateFlow(overlay, update));
}

function AndroidUpdateBanner() {
  const overlay = useOverlay();
  const { data: update } = useAvailableUpdate();
  useForcedUpdateDialog(update);

  if (!update || update.mandatory) return null;
  return (
    <View style={styles.banner} testID="update-banner">
      <Ionicons name="cloud-download-outline" size={18} color={KvColors.greenBright} />
      <View style={styles.texts}>
        <Text style={styles.headline}>{`Nueva versión ${update.versionName} disponible`}</Text>
        {update.notes !== '' ? (
          <Text style={styles.notes} numberOfLines={2} ellipsizeMode="tail">
            {update.notes}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => startSharedUpdateFlow(overlay, update)}
        accessibilityRole="button"
        accessibilityLabel="Actualizar"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Actualizar</Text>
      </Pressable>
    </View>
  );
}

/** Opens the download-and-install dialog for `update`. */
export function startUpdateFlow(overlay: OverlayApi, update: AppUpdate): OverlayHandle {
  // Back and tap outside are refused while the download runs.
  let closable = false;
  const gate: DismissGate = (next) => {
    closable = next;
  };
  return overlay.showDialog(
    (handle) => <DownloadDialog update={update} handle={handle} gate={gate} />,
    { dismissible: () => closable, label: 'Descarga de la actualización' },
  );
}

/**
 * The blocking dialog of a mandatory update: "Descargar" is its only way out. `onFlow` receives the
 * download dialog it opens, so the caller knows the flow is still showing.
 */
export function showForcedDialog(
  overlay: OverlayApi,
  update: AppUpdate,
  onFlow?: (download: OverlayHandle) => void,
): OverlayHandle {
  return overlay.showDialog(
    (handle) => (
      <View testID="forced-update-dialog">
        <Text style={styles.dialogTitle} accessibilityRole="header">
          Actualización requerida
        </Text>
        <Text style={styles.dialogText}>
          {`Tu versión es incompatible. Instala la versión ${update.versionName} para seguir usando Kalvio.`}
        </Text>
        <Pressable
          onPress={() => {
            handle.close();
            const download = startUpdateFlow(overlay, update);
            onFlow?.(download);
          }}
          accessibilityRole="button"
          accessibilityLabel="Descargar"
          style={({ pressed }) => [styles.button, styles.dialogButton, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Descargar</Text>
        </Pressable>
      </View>
    ),
    { dismissible: false, label: 'Actualización requerida' },
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.mdPlus,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.45),
    backgroundColor: withOpacity(KvColors.green, 0.12),
  },
  texts: { flex: 1, gap: KvSpace.xxs },
  headline: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
  notes: { ...KvType.caption, color: KvColors.textSecondary },
  button: {
    backgroundColor: KvColors.green,
    borderRadius: KvRadius.smPlus,
    paddingHorizontal: KvSpace.mdPlus,
    paddingVertical: KvSpace.sm + KvSpace.hair,
    minHeight: 36,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.bg },
  dialogTitle: { ...KvType.weight(KvType.h4, 800), marginBottom: KvSpace.smPlus },
  dialogText: { ...KvType.bodySm },
  dialogButton: { alignSelf: 'flex-end', marginTop: KvSpace.xl },
});
