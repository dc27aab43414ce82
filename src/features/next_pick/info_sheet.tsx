/*
 * Builds a bottom notice from a plain spec and hands it to the overlay, which draws it and returns
 * its handle. The render callback receives that same sheet's handle and passes it on to the spec's
 * button action, so the caller decides both what the button does and when the notice goes away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import type { OverlayApi, OverlayHandle } from '@/core/widgets/overlay';

import { IconBadge, sheetStyles } from '@/features/next_pick/sheet_parts';

export interface InfoSheetSpec {
  readonly message: string;
  readonly buttonLabel: string;
  readonly icon: KvIconName;
  /**
   * Pressing the button does not close the sheet by itself: the action gets the handle and has to
   * call close on it, before or after whatever else it does, or the notice stays up.
   */
  readonly onPressed: (sheet: OverlayHandle) => void;
  readonly title: string;
  /** A failure draws its badge in the error colour. */
  readonly tone?: 'success' | 'error';
}

/** A short notice with one button; dismissing it another way runs no action. */
export function showInfoSheet(overlay: OverlayApi, spec: InfoSheetSpec): OverlayHandle {
  // The title serves twice, as the visible header and as the label given to the overlay, so the
  // two cannot drift apart.
  return overlay.showSheet(
    (sheet) => (
      <View style={sheetStyles.column} testID="info-sheet">
        <IconBadge icon={spec.icon} tone={spec.tone} />
        <Text style={[KvType.h4, sheetStyles.centred]} accessibilityRole="header">
          {spec.title}
        </Text>
        <Text style={[KvType.bodySm, sheetStyles.centred]}>{spec.message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spec.buttonLabel}
          onPress={() => spec.onPressed(sheet)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[KvType.weight(KvType.body, 700), styles.buttonText]}>
            {spec.buttonLabel}
          </Text>
        </Pressable>
      </View>
    ),
    { label: spec.title },
  );
}

const styles = StyleSheet.create({
  button: {
    height: 46,
    marginTop: KvSpace.sm,
    borderRadius: KvRadius.mdPlus,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.green,
  },
  buttonText: { color: KvColors.onGreen },
  pressed: { opacity: 0.8 },
});
