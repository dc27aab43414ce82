/*
 * Draws the frame around the tab pages: the page content, a floating bar above it, and the flow
 * behind the bar's middle button. A tap on a normal tab replaces the route, while the middle
 * button asks the picks repository for the next step and then either opens a match or shows a
 * sheet. Those sheets (information, join, payment) are drawn through the overlay API rather than
 * inside the shell, so each one receives its own handle and has to close itself. Work that
 * continues after an await checks a mounted flag before it touches navigation, sheets or messages,
 * because the component may have gone by then.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { usePathname, useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '@/core/hooks';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind, type KvIconName } from '@/core/widgets/kv_button';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay, type OverlayApi, type OverlayHandle } from '@/core/widgets/overlay';
import {
  KvQrCode,
  PaymentCostChip,
  PaymentExplanation,
  PaymentQrCard,
  PaymentTitle,
  QR_SIZE,
} from '@/core/widgets/payment_sheet';
import { ApiException } from '@/data/api_client';
import {
  NextPickState,
  type PendingMembership,
  type PublicPollaHint,
} from '@/data/models/next_pick';
import type { PicksRepository } from '@/data/picks_repository';
import { useContainer, useProvider } from '@/state/container';
import {
  myPollasQuery,
  picksRepositoryProvider,
  pollasRepositoryProvider,
} from '@/state/pollas_queries';
import { TabPaths } from '@/state/router';

/**
 * One entry of the bar. The path doubles as the React key and, for entries that are not actions,
 * as the exact location that marks the tab as selected.
 */
interface TabSpec {
  readonly label: string;
  readonly icon: KvIconName;
  readonly path: string;
  /** The middle button runs an action instead of selecting a tab. */
  readonly action: boolean;
}

/**
 * The position in this array is the index passed between the bar, `select` and `currentIndex`, so
 * drawing order and selection follow it together. The first entry must stay a normal tab, because
 * `currentIndex` falls back to index 0.
 */
const TABS: readonly TabSpec[] = [
  { label: 'Inicio', icon: 'home-outline', path: TabPaths.home, action: false },
  { label: 'Quinielas', icon: 'trophy-outline', path: TabPaths.pollas, action: false },
  // No route answers "/pick": the action button never navigates.
  { label: 'Pick', icon: 'add', path: '/pick', action: true },
  { label: 'Ranking', icon: 'flame-outline', path: TabPaths.rank, action: false },
  { label: 'Perfil', icon: 'person-outline', path: TabPaths.profile, action: false },
];

/** The tab that is exactly the location; anything else highlights "Inicio". */
function currentIndex(pathname: string): number {
  // Skipping action entries keeps the middle button from ever being the selected tab, even if the
  // location were "/pick". The comparison is exact, so a longer path such as "/polla/7" matches
  // nothing here.
  const index = TABS.findIndex((t) => !t.action && t.path === pathname);
  // `findIndex` gives -1 when nothing matches, and that would leave the bar with no selected tab,
  // so it becomes 0.
  return index < 0 ? 0 : index;
}

/** Height the floating bar covers above the bottom inset; pages keep this much free space. */
export const TAB_BAR_CLEARANCE = 120;

/**
 * Lays the page and the bar over each other and turns bar taps into route changes or into the
 * next-pick flow. The selected tab is derived from the location on each render instead of being
 * stored, so it also follows navigation that did not start from the bar.
 */
export function HomeShell({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const current = currentIndex(pathname);
  const overlay = useOverlay();
  const picks = useProvider(picksRepositoryProvider);
  // This is a function, not a boolean: the flow calls it after its await and so reads the state of
  // that moment, not the one captured at the tap.
  const isMounted = useIsMounted();
  // Two taps before the searching dialog covers the bar would start two flows.
  const flowRunning = useRef(false);

  const onPick = useCallback(() => {
    // A ref is read synchronously, so a second tap within the same frame already sees true. React
    // state would still hold the old value until the next render.
    if (flowRunning.current) return;
    flowRunning.current = true;
    // `finally` releases the guard on success and on failure alike; without it one failed run
    // would leave the button dead. The flow's promise settles once a sheet has been opened, not
    // when the user closes it, so the guard covers just the search itself.
    void startNextPickFlow({ overlay, router, picks, isMounted }).finally(() => {
      flowRunning.current = false;
    });
  }, [overlay, router, picks, isMounted]);

  // Receives an index into `TABS` from either kind of bar button and decides what the tap means.
  const select = (index: number) => {
    const tab = TABS[index];
    if (!tab) return;
    // Checked before the route logic, because the path of the action entry must not reach the
    // router.
    if (tab.action) {
      onPick();
      return;
    }
    // Tapping the highlighted tab does nothing, which avoids replacing a route with itself.
    if (index === current) return;
    // Replacing instead of pushing keeps tab switches out of the back stack: going Inicio,
    // Ranking, Perfil does not leave two tabs to step back through.
    router.replace(tab.path);
  };

  return (
    <View testID="home-shell" style={styles.root}>
      <View style={styles.page}>{children}</View>
      <_TabBar current={current} onSelect={select} />
    </View>
  );
}

/**
 * Draws one button per entry of `TABS` and reports taps by index. It holds no selection of its
 * own, so the highlight changes only when the parent passes another `current`.
 */
const _TabBar = function TabBar({
  current,
  onSelect,
}: {
  current: number;
  onSelect: (index: number) => void;
}) {
  // The bar floats 4 points above the larger of the bottom inset and 12. An inset of 34 puts it at
  // 38, and an inset of 0 puts it at 16, so it does not touch the edge on devices without an
  // inset.
  const insets = useSafeAreaInsets();
  // The wrapper uses `box-none` so that it takes no touches itself: where the bar is narrower than
  // the wrapper, on wide screens, taps at its sides still reach the page below.
  return (
    <View
      style={[styles.barWrap, { bottom: Math.max(insets.bottom, 12) + 4 }]}
      pointerEvents="box-none"
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, index) =>
          tab.action ? (
            <PickButton key={tab.path} tab={tab} onPress={() => onSelect(index)} />
          ) : (
            <TabButton
              key={tab.path}
              tab={tab}
              selected={index === current}
              onPress={() => onSelect(index)}
            />
          ),
        )}
      </View>
    </View>
  );
};

/**
 * A normal tab. Selection shows in three places that should change together: the icon colour, the
 * filled well behind it and the label style; the accessibility state repeats it for screen
 * readers.
 */
function TabButton({
  tab,
  selected,
  onPress,
}: {
  tab: TabSpec;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={styles.iconSlot}>
        <View style={[styles.iconWell, selected && styles.iconWellSelected]}>
          <Ionicons
            name={tab.icon}
            size={20}
            color={selected ? KvColors.greenBright : KvColors.textMuted}
          />
        </View>
      </View>
      <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

/**
 * The middle button. It has the role of a button instead of a tab and no selected state, since
 * pressing it starts an action and does not choose a page.
 */
function PickButton({ tab, onPress }: { tab: TabSpec; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tab.label}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={styles.iconSlot}>
        <View style={styles.pickGlow}>
          <LinearGradient {...KvColors.brandGradient} style={styles.pickBadge}>
            <Ionicons name="add" size={24} color={KvColors.onGreen} />
          </LinearGradient>
        </View>
      </View>
      <Text style={styles.label}>{tab.label}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Next-pick flow

interface FlowContext {
  /**
   * The flow is a plain function and cannot call hooks, so the shell collects what it needs and
   * hands it over in this object.
   */
  readonly overlay: OverlayApi;
  readonly router: ReturnType<typeof useRouter>;
  readonly picks: PicksRepository;
  /**
   * Must be called again after each await; a value saved before the request would say nothing
   * about the present.
   */
  readonly isMounted: () => boolean;
}

/**
 * Shown for errors that are not an `ApiException`, so that raw technical text does not reach the
 * user.
 */
const GENERIC_ERROR = 'Algo salió mal.';

/** Asks the service what the user should do next and takes the user there. */
async function startNextPickFlow({ overlay, router, picks, isMounted }: FlowContext) {
  // The dialog cannot be dismissed, so every path out of the request has to close it through this
  // handle: the success path below and the catch branch each do so.
  const searching = overlay.showDialog(() => <SearchingDialog />, { dismissible: false });
  try {
    const answer = await picks.next();
    // Closed even when the shell has gone: the dialog lives above the navigator and cannot be
    // dismissed, so leaving it would cover the whole app.
    searching.close();
    // The user may have left while the request ran. Without this check a late answer would push a
    // route or open a sheet over whatever is shown now.
    if (!isMounted()) return;
    // The service decides the next step and this switch only maps its state to a screen or a
    // sheet.
    switch (answer.state) {
      case NextPickState.ready:
        // Pushes instead of replacing, so going back returns to the tab the user came from. A pick
        // with pollaId "a1" and matchId "m7" opens "/polla/a1/match/m7".
        if (answer.pick) router.push(`/polla/${answer.pick.pollaId}/match/${answer.pick.matchId}`);
        break;
      case NextPickState.allDone:
        showInfoSheet(overlay, {
          title: 'Ya pickeaste todo',
          message:
            'Todas tus quinielas activas tienen pick en los partidos abiertos. Vuelve cuando se abran nuevos partidos.',
          buttonLabel: 'Ver quinielas',
          icon: 'checkmark-circle-outline',
          // The sheet is closed by hand before the route changes, because overlays are not part of
          // the navigator and a route change alone would not take it away.
          onPressed: (sheet) => {
            sheet.close();
            router.replace(TabPaths.pollas);
          },
        });
        break;
      case NextPickState.needsPayment: {
        // Several memberships may be waiting for payment; the flow deals with the first in the
        // service's order. With an empty list `first` is undefined and no sheet opens.
        const first = answer.paymentDue[0];
        if (first) showPaymentSheet(overlay, first);
        break;
      }
      case NextPickState.needsJoin:
        // An empty list is passed on as it is, since the join sheet has its own text and button
        // for that case.
        showJoinSheet(overlay, answer.joinSuggestions);
        break;
      // Catches states without a case of their own, so the user gets a message instead of a button
      // that seems to do nothing.
      default:
        showInfoSheet(overlay, {
          title: 'Sin información',
          message: 'No pudimos determinar tu próximo paso. Intenta de nuevo en un momento.',
          buttonLabel: 'OK',
          icon: 'help-circle-outline',
          onPressed: (sheet) => sheet.close(),
        });
    }
  } catch (error) {
    // When the request rejects, the close in the try block was not reached, and the dialog would
    // otherwise stay over the app.
    searching.close();
    if (!isMounted()) return;
    showInfoSheet(overlay, {
      title: 'No pudimos buscar tu próximo pick',
      // The service's own words, not the localized table: they say what went wrong here.
      message: error instanceof ApiException ? error.message : GENERIC_ERROR,
      buttonLabel: 'OK',
      icon: 'alert-circle-outline',
      onPressed: (sheet) => sheet.close(),
    });
  }
}

function SearchingDialog() {
  return (
    <View style={styles.searching} testID="searching-dialog">
      <ActivityIndicator size={22} color={KvColors.greenBright} />
      <Text style={[KvType.body, styles.searchingText]}>Buscando tu próximo pick…</Text>
    </View>
  );
}

function IconBadge({ icon }: { icon: KvIconName }) {
  return (
    <View style={styles.iconBadge}>
      <Ionicons name={icon} size={30} color={KvColors.greenBright} />
    </View>
  );
}

/**
 * Describes an information sheet completely, which lets several outcomes of the flow share one
 * layout and differ in text, icon and button action.
 */
interface InfoSheetSpec {
  readonly message: string;
  readonly buttonLabel: string;
  readonly icon: KvIconName;
  /**
   * Receives the handle because the button does nothing by itself: an implementation that forgets
   * `sheet.close()` leaves the sheet open after the press.
   */
  readonly onPressed: (sheet: OverlayHandle) => void;
  readonly title: string;
}

/**
 * Opens a sheet with one button and returns its handle at once, without waiting for the user. The
 * flow ignores the returned handle and closes through the one given to `onPressed`.
 */
function showInfoSheet(overlay: OverlayApi, spec: InfoSheetSpec): OverlayHandle {
  return overlay.showSheet((sheet) => (
    <View style={styles.sheetColumn} testID="info-sheet">
      <IconBadge icon={spec.icon} />
      <Text style={[KvType.h4, styles.centred]} accessibilityRole="header">
        {spec.title}
      </Text>
      <Text style={[KvType.bodySm, styles.centred]}>{spec.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spec.buttonLabel}
        onPress={() => spec.onPressed(sheet)}
        style={({ pressed }) => [styles.infoButton, pressed && styles.pressed]}
      >
        <Text style={[KvType.weight(KvType.body, 700), styles.infoButtonText]}>
          {spec.buttonLabel}
        </Text>
      </Pressable>
    </View>
  ));
}

// ---------------------------------------------------------------------------------------------
// Join sheet

function showJoinSheet(overlay: OverlayApi, hints: readonly PublicPollaHint[]): OverlayHandle {
  // The same test on the list length picks both the wording and the lower half: rows to join, or a
  // plain close button when there is nothing to join. Each row gets the sheet handle so that a
  // successful join can close the whole sheet. The index in the key keeps keys unique if the same
  // id is suggested twice.
  return overlay.showSheet((sheet) => (
    <View style={styles.sheetColumn} testID="join-sheet">
      <IconBadge icon="trophy-outline" />
      <Text style={[KvType.h4, styles.centred]} accessibilityRole="header">
        Únete a una quiniela
      </Text>
      <Text style={[KvType.bodySm, styles.centred]}>
        {hints.length > 0
          ? 'Estas quinielas están abiertas. Únete para empezar a hacer picks.'
          : 'No hay quinielas públicas abiertas ahora mismo. Pídele un código a tu host.'}
      </Text>
      {hints.length > 0 ? (
        <View style={styles.joinList}>
          {hints.map((hint, index) => (
            <_JoinRow key={`${hint.pollaId}-${index}`} hint={hint} sheet={sheet} />
          ))}
        </View>
      ) : (
        <KvButton
          label="Cerrar"
          kind={KvButtonKind.secondary}
          height={46}
          onPressed={() => sheet.close()}
        />
      )}
    </View>
  ));
}

function memberText(hint: PublicPollaHint): string {
  // Only exactly 1 takes the singular: 1 gives "1 miembro", while 0 and 5 give "0 miembros" and "5
  // miembros".
  const members = `${hint.memberCount} ${hint.memberCount === 1 ? 'miembro' : 'miembros'}`;
  return `${members} · Bote ${hint.potAmount} ${hint.currency}`;
}

/**
 * One suggested pool with its own join button. The busy flag and error text belong to the row, so
 * a failure in one row shows under that row and leaves the others usable.
 */
const _JoinRow = function JoinRow({
  hint,
  sheet,
}: {
  hint: PublicPollaHint;
  sheet: OverlayHandle;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State updates land a frame late; the ref stops a second tap in between.
  const running = useRef(false);
  const pollas = useProvider(pollasRepositoryProvider);
  const { queryClient } = useContainer();
  const messages = useMessageBar();
  const isMounted = useIsMounted();

  // Joins by the hint's code, then refreshes, announces and closes. Failures end up as the row's
  // error text, so the caller can drop the promise.
  const join = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the text of an earlier attempt, so an old error is not shown beside a running retry.
    setError(null);
    try {
      await pollas.joinByCode(hint.code);
      // Placed before the mounted check on purpose of order: the membership exists on the service
      // even if the sheet was dismissed meanwhile, so the cached list must be marked stale either
      // way. It is not awaited, so the sheet closes without waiting for the refetch.
      void queryClient.invalidateQueries({ queryKey: myPollasQuery.queryKey });
      if (isMounted()) {
        messages.show(`Te uniste a ${hint.name}`, { durationMs: 1200, success: true });
        sheet.close();
      }
    } catch (e) {
      if (isMounted()) setError(e instanceof ApiException ? e.message : 'No se pudo unir.');
    } finally {
      // The ref is reset without a mounted check because writing it triggers no render; the state
      // update after it is guarded.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.joinRow} testID={`join-row-${hint.pollaId}`}>
      <View style={styles.joinRowMain}>
        <View style={styles.joinText}>
          <Text style={[KvType.weight(KvType.body, 700), styles.white]} numberOfLines={1}>
            {hint.name}
          </Text>
          <Text style={KvType.caption} numberOfLines={1}>
            {memberText(hint)}
          </Text>
        </View>
        <View style={styles.joinButton}>
          <KvButton
            label="Unirme"
            height={38}
            loading={busy}
            onPressed={busy ? undefined : () => void join()}
          />
        </View>
      </View>
      {error !== null ? (
        <Text style={[KvType.bodySm, styles.errorText]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
};

// ---------------------------------------------------------------------------------------------
// The shell's payment sheet: may show a ready-made QR image, and offers the pool code to copy.

function showPaymentSheet(overlay: OverlayApi, membership: PendingMembership): OverlayHandle {
  // Stacks the pool name, the QR, the cost, the explanation and the code. The cost chip is left
  // out when the entry amount is an empty string, so no chip appears without a figure.
  return overlay.showSheet((sheet) => (
    <View style={styles.paymentColumn} testID="shell-payment-sheet">
      <PaymentTitle name={membership.name} />
      <_PaymentQr membership={membership} />
      {membership.entryAmount !== '' ? (
        <AmountChip amount={membership.entryAmount} currency={membership.currency} label="Costo" />
      ) : null}
      <PaymentExplanation />
      <_CopyableCode label="Código de la quiniela" code={membership.code} />
      <KvButton label="Entendido" height={46} onPressed={() => sheet.close()} />
    </View>
  ));
}

const _PaymentQr = function PaymentQr({ membership }: { membership: PendingMembership }) {
  // Starts at "loading" and moves to "loaded" or "failed" through the image callbacks. The hook
  // stands before the early return below because React needs the same hooks in the same order on
  // every render.
  const [image, setImage] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!membership.hasImage) {
    return (
      <PaymentQrCard>
        <KvQrCode text={membership.qrText} />
      </PaymentQrCard>
    );
  }
  // The spinner lies over the image instead of replacing it: the `Image` has to be mounted to load
  // and to fire its callbacks. After a failure the image is unmounted, so it is not tried again
  // while this component stays mounted.
  return (
    <PaymentQrCard>
      {image === 'failed' ? (
        // A broken image address falls back to the raw payment request.
        <KvQrCode text={membership.payPayload} />
      ) : (
        <View style={styles.qrImageBox}>
          <Image
            testID="payment-qr-image"
            source={{ uri: membership.payQrImageUrl }}
            style={styles.qrImage}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Código QR de pago"
            onLoad={() => setImage('loaded')}
            onError={() => setImage('failed')}
          />
          {image === 'loading' ? (
            <View style={styles.qrSpinner} testID="payment-qr-loading">
              <ActivityIndicator size={28} color={KvColors.greenBright} />
            </View>
          ) : null}
        </View>
      )}
    </PaymentQrCard>
  );
};

function AmountChip({
  amount,
  currency,
  label,
}: {
  amount: string;
  currency: string;
  label: string;
}) {
  return <PaymentCostChip amount={amount} currency={currency} label={label} />;
}

/**
 * Shows a code that can be selected by hand or copied with the button, so the text stays reachable
 * even where clipboard access is refused.
 */
const _CopyableCode = function CopyableCode({ label, code }: { label: string; code: string }) {
  const messages = useMessageBar();
  const isMounted = useIsMounted();
  const copy = async () => {
    try {
      // Awaited so that the confirmation below appears only after the write has succeeded.
      await Clipboard.setStringAsync(code);
    } catch {
      // No clipboard access (a browser without the permission): nothing was copied to announce.
      return;
    }
    // The sheet can be closed during the write; the message is then skipped although the code has
    // been copied.
    if (isMounted()) messages.show('Código copiado', { durationMs: 900 });
  };
  return (
    <View style={styles.codeBox} testID="payment-code">
      <View style={styles.codeText}>
        <Text style={KvType.overline}>{label.toUpperCase()}</Text>
        <Text style={[KvType.weight(KvType.mono(16, { color: KvColors.white }), 700)]} selectable>
          {code}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Copiar"
        accessibilityHint="Copia el código de la quiniela"
        onPress={() => void copy()}
        hitSlop={8}
        style={({ pressed }) => [styles.copyButton, pressed && styles.pressed]}
      >
        <Ionicons name="copy-outline" size={20} color={KvColors.greenBright} />
      </Pressable>
    </View>
  );
};

/**
 * The bar is taken out of the layout with an absolute position, so pages extend beneath it and
 * must keep `TAB_BAR_CLEARANCE` free themselves. Inside its height of 68, a tab stacks the
 * 40-point icon slot, a gap of 1 and a 14-point label line, 55 in total. Changing one of these
 * means checking the others.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  page: { flex: 1 },
  barWrap: { position: 'absolute', left: 14, right: 14, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 480,
    height: 68,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderRadius: 26,
    backgroundColor: withOpacity(KvColors.surface, 0.92),
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    boxShadow: `0px 16px 36px ${withOpacity(KvColors.black, 0.5)}`,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1, height: '100%' },
  // Same height for plain icons and the Pick badge, so every label sits on one line.
  iconSlot: { height: 40, alignItems: 'center', justifyContent: 'center' },
  iconWell: {
    width: 40,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconWellSelected: { backgroundColor: KvColors.surfaceTop },
  label: { ...KvType.weight(KvType.caption, 600), fontSize: 10.5, lineHeight: 14 },
  labelSelected: {
    fontFamily: KvType.weight(KvType.caption, 800).fontFamily,
    color: KvColors.white,
  },
  pickGlow: {
    width: 40,
    height: 40,
    borderRadius: 20,
    boxShadow: `0px 4px 16px ${withOpacity(KvColors.green, 0.45)}`,
  },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 4 },
  searchingText: { flex: 1, color: KvColors.white },
  sheetColumn: { alignItems: 'stretch', gap: 12, paddingTop: 4, paddingBottom: 4 },
  paymentColumn: { gap: 16, paddingBottom: 4 },
  centred: { textAlign: 'center' },
  white: { color: KvColors.white },
  pressed: { opacity: 0.8 },
  iconBadge: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.3),
  },
  infoButton: {
    height: 46,
    marginTop: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.green,
  },
  infoButtonText: { color: KvColors.onGreen },
  joinList: { gap: 10, marginTop: 4 },
  joinRow: {
    gap: 6,
    padding: 14,
    borderRadius: 16,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  joinRowMain: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  joinText: { flex: 1, gap: 2 },
  joinButton: { width: 104 },
  errorText: { color: KvColors.red },
  qrImageBox: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  qrSpinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  codeText: { flex: 1, gap: 6 },
  copyButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.12),
  },
  pickBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
