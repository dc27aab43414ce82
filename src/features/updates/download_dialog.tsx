/*
 * Shows a package download from start to installer, as one effect that runs when the dialog
 * mounts. The effect prepares the folder, downloads, then opens the installer, and it reports
 * through three states: progress, installing and error. After each long wait it checks that the
 * dialog is still open, so a late result cannot touch a closed one. The gate tells the owner when
 * back or an outside tap may close the dialog, which is from the end of the download or the first
 * error onwards.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFixed } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { OverlayHandle } from '@/core/widgets/overlay';
import {
  CancelHandle,
  DownloadCancelled,
  downloadPackage,
  openWithInstaller,
  prepareUpdatesFolder,
} from '@/data/apk_files';
import type { AppUpdate } from '@/data/models/app_update';

export const FAILED_TEXT = 'No pudimos descargar la actualización. Intenta de nuevo.';
export const CANCELLED_TEXT = 'Descarga cancelada.';
const INSTALL_HINT =
  'Acepta el aviso «¿Instalar Kalvio?». Si Android te pide permitir instalar desde esta fuente, actívalo y reintenta.';

/** Bytes as mebibytes with one decimal, in the device's marks: 12,3. */
export function fmtMB(bytes: number): string {
  return formatFixed(bytes / 1048576, 1);
}

/** Told whether back / tap outside may close the dialog, as its state moves on. */
export type DismissGate = (closable: boolean) => void;

interface Progress {
  readonly received: number;
  /**
   * Values below 1 mean the size is unknown: 0 before the first report, -1 when the server gives
   * no length.
   */
  readonly total: number;
}

/**
 * Downloads the update's package with progress and hands it to the installer. The flow starts when
 * the dialog is shown and is cancelled when the dialog goes, however it goes.
 */
export function DownloadDialog({
  update,
  handle,
  gate,
}: {
  update: AppUpdate;
  handle: OverlayHandle;
  gate: DismissGate;
}) {
  const [progress, setProgress] = useState<Progress>({ received: 0, total: 0 });
  const [error, setError] = useState<string | null>(null);
  const [installing, setInstalling] = useState(false);
  // Gives the cancel button access to the handle created by the current run of the effect.
  const cancelRef = useRef<CancelHandle | null>(null);

  // A new identity for update, handle or gate runs the cleanup and starts the download again from
  // the beginning, so the caller must keep all three stable between renders.
  useEffect(() => {
    const cancel = new CancelHandle();
    cancelRef.current = cancel;
    let shown = true;
    // Both checks count: the handle can be closed while the component is still mounted, and the
    // component can unmount or rerun the effect by itself.
    const stillShown = () => shown && handle.isOpen;
    const fail = (text: string) => {
      // Opened along with the error, so that back works as well as the close button.
      gate(true);
      setError(text);
    };

    void (async () => {
      try {
        // Must finish before the download starts, because it empties the folder the package is
        // written to.
        const dir = await prepareUpdatesFolder();
        const target = `${dir}kalvio-${update.versionCode}.apk`;
        const file = await downloadPackage(update.url, target, cancel, (received, total) => {
          if (stillShown()) setProgress({ received, total });
        });
        // The dialog may have gone during the download; the installer must not pop up afterwards.
        if (!stillShown()) return;
        // From here there is no transfer left to protect, so the dialog may be dismissed while the
        // installer is in front.
        gate(true);
        setInstalling(true);
        const result = await openWithInstaller(file);
        if (!stillShown()) return;
        // Other outcomes, such as a declined installation or a missing installer, arrive as
        // results with a message of their own rather than as exceptions.
        if (result.kind === 'done') handle.close();
        else fail(result.message);
      } catch (e) {
        // Closing the dialog cancels the download, which can make it throw; that error ends here
        // unseen. A cancellation that comes while the dialog is open does get its text.
        if (!stillShown()) return;
        fail(e instanceof DownloadCancelled ? CANCELLED_TEXT : FAILED_TEXT);
      }
    })();

    return () => {
      // Cleared before cancelling, so whatever the cancel sets off already finds the dialog gone.
      shown = false;
      cancel.cancel('dialog disposed');
    };
  }, [update, handle, gate]);

  const onCancel = () => {
    // The effect's cleanup cancels the same handle again once the dialog unmounts, so a second
    // cancel has to be harmless.
    cancelRef.current?.cancel('user cancelled');
    handle.close();
  };

  if (error !== null) {
    return (
      <View testID="download-dialog">
        <Text style={styles.title} accessibilityRole="header">
          No se pudo actualizar
        </Text>
        <Text style={styles.error}>{error}</Text>
        <Action label="Cerrar" onPress={() => handle.close()} />
      </View>
    );
  }

  const { received, total } = progress;
  const known = total >= 1;
  // Capped at 1, so a received count above the announced total still reads 100%. For example, 3
  // MiB of 12 MiB gives 0.25, drawn as 25%.
  const fraction = known ? Math.min(1, received / total) : 0;
  return (
    <View testID="download-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {installing ? 'Listo, instalando…' : `Descargando ${update.versionName}`}
      </Text>
      <ProgressBar fraction={known ? fraction : null} />
      <Text style={styles.caption}>
        {known
          ? `${fmtMB(received)} / ${fmtMB(total)} MB (${Math.round(fraction * 100)}%)`
          : 'Iniciando…'}
      </Text>
      {installing ? <Text style={styles.caption}>{INSTALL_HINT}</Text> : null}
      {installing ? null : <Action label="Cancelar" onPress={onCancel} />}
    </View>
  );
}

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** A bar at `fraction`, or a sliding segment while the size is unknown (null). */
function ProgressBar({ fraction }: { fraction: number | null }) {
  // The initialiser creates the value once, so progress renders do not restart the slide.
  const [slide] = useState(() => new Animated.Value(0));
  const indeterminate = fraction === null;
  useEffect(() => {
    // With a known size no loop is started, and the cleanup of the previous run has stopped the
    // old one.
    if (!indeterminate) return;
    // Each pass takes the segment from -90, its own width to the left of the track and so out of
    // sight, to 290. The track's hidden overflow clips both ends.
    const loop = Animated.loop(
      Animated.timing(slide, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, slide]);

  return (
    <View
      style={styles.track}
      accessible
      accessibilityLabel="Progreso de la descarga"
      accessibilityRole="progressbar"
      accessibilityValue={
        indeterminate ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }
      }
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.segment,
            {
              transform: [
                { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-90, 290] }) },
              ],
            },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      )}
    </View>
  );
}

/**
 * The segment's width of 90 belongs with the -90 start of its slide; change them together.
 */
const styles = StyleSheet.create({
  title: { ...KvType.size(KvType.weight(KvType.h4, 800), 16), marginBottom: KvSpace.lg },
  caption: { ...KvType.caption, color: KvColors.textSecondary, marginTop: KvSpace.smPlus },
  error: { ...KvType.bodySm, color: KvColors.red },
  track: {
    height: 6,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.surfaceHigh,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: KvRadius.pill, backgroundColor: KvColors.greenBright },
  segment: {
    width: 90,
    height: 6,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.greenBright,
  },
  action: {
    alignSelf: 'flex-end',
    marginTop: KvSpace.lgPlus,
    paddingHorizontal: KvSpace.mdPlus,
    paddingVertical: KvSpace.smPlus,
    borderRadius: KvRadius.smPlus,
    minHeight: 40,
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: KvColors.surfaceHigh },
  actionText: { ...KvType.bodySm, color: KvColors.text },
});
