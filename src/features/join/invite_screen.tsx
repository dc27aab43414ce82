/*
 * Turns an invitation code into one of five views: a spinner, an invalid code, a pool the player
 * is already in, a pool closed to joining, or the question whether to join. The lookup by code is
 * the first source; when it gives no usable answer, the fallback supplies a membership or a listed
 * pool instead. useJoinFromInvite does the joining and reports its error and pending state back to
 * the question view. Both opening and joining replace this screen with the pool.
 */
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { quoted, usePageTitle } from '@/core/page_title';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';
import { PushedTopBar } from '@/core/widgets/pushed_top_bar';
import { errorText } from '@/data/error_text';
import { isUnknownInviteCode } from '@/data/pollas_repository';
import { useJoinByCode } from '@/state/pollas_mutations';
import { useInvite } from '@/state/pollas_queries';
import { TabPaths } from '@/state/router';

import { entryText, membersText } from '@/features/join/explore_screen';
import { useAfterJoin } from '@/features/join/join_feedback';
import { useInviteFallback } from '@/features/join/use_invite_fallback';

/**
 * Where an invitation link lands: names the pool the code opens, then joins by the code. Against a
 * service that cannot look codes up, it names the pool only when the player can already see it.
 */
export function InviteScreen({ code }: { code: string }) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const invite = useInvite(code);
  // Only the error that says no pool has this code counts as unknown. Any other failure, such as a
  // 500 or a 404 for the route itself, leaves the code undecided and switches the fallback on.
  const unknown = invite.isError && isUnknownInviteCode(invite.error);
  // No lookup (null), or an answer that could not be read: the join still decides.
  const fallback = useInviteFallback(code, invite.data === null || (invite.isError && !unknown));
  // Folds null (no lookup) into undefined, so the checks below have a single "no summary" value.
  const summary = invite.data ?? undefined;
  usePageTitle(summary ? `Invitación a ${quoted(summary.name)}` : 'Invitación');
  const { onJoin, error, pending } = useJoinFromInvite(code);

  // The lookup's own membership flag wins, then the fallback's. Both branches end in something
  // with an id and a name, or in a falsy value when neither knows of a membership.
  const member = summary?.isMember
    ? summary
    : fallback.member && { id: fallback.member.id, name: fallback.member.name };
  let body: ReactNode;
  // The order of these cases matters. While the fallback is deciding the spinner stays, so the
  // join question does not flash up before "Ya estás en" replaces it. Membership comes before
  // joinable, so a member can still open a pool that no longer takes entries.
  if (invite.isPending || fallback.deciding)
    body = <ActivityIndicator color={KvColors.textMuted} accessibilityLabel="Cargando" />;
  else if (unknown)
    body = (
      <>
        <Heading testID="invite-unknown">Código no válido</Heading>
        <Text style={[KvType.bodySm, styles.centred]}>
          {`Ninguna quiniela tiene el código ${code}. Revisa el enlace que te compartieron.`}
        </Text>
      </>
    );
  else if (member)
    body = (
      <>
        <Heading>{`Ya estás en «${member.name}»`}</Heading>
        <KvButton
          label="Abrir quiniela"
          height={48}
          onPressed={() => router.replace(`/polla/${member.id}`)}
        />
      </>
    );
  else if (summary && !summary.joinable)
    body = (
      <>
        <Heading testID="invite-question">{`«${summary.name}»`}</Heading>
        <Text style={[KvType.bodySm, styles.centred]}>
          Esta quiniela ya no recibe inscripciones.
        </Text>
      </>
    );
  else {
    // Reached with a joinable summary, a listed pool, or neither. A summary with a fee of 20000
    // reads "Inscripción $20.000 COP · código K7PQ2MXR"; with neither source the question names no
    // pool and only the code is shown.
    const name = summary?.name ?? fallback.listed?.name;
    const about = summary ?? fallback.listed;
    body = (
      <>
        <Heading testID="invite-question">
          {name ? `¿Unirte a «${name}»?` : '¿Unirte a esta quiniela?'}
        </Heading>
        {summary ? (
          <Text style={[KvType.bodySm, styles.centred]} testID="invite-about">
            {[summary.tournamentName, membersText(summary.memberCount)]
              .filter((t) => t !== '')
              .join(' · ')}
          </Text>
        ) : null}
        <Text style={[KvType.bodySm, styles.centred]}>
          {about ? `${entryText(about)} · código ${code}` : `Código de invitación ${code}`}
        </Text>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <KvButton
          label="Unirme"
          testID="invite-join"
          height={48}
          loading={pending}
          onPressed={pending ? undefined : onJoin}
        />
      </>
    );
  }

  return (
    <ScrollView
      testID="invite-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
    >
      <PushedTopBar title="Invitación" fallback={TabPaths.pollas} />
      <View style={styles.card}>{body}</View>
    </ScrollView>
  );
}

/** Joins by the link's code once however often tapped; on success the pool replaces this screen. */
function useJoinFromInvite(code: string) {
  const router = useRouter();
  const join = useJoinByCode();
  const afterJoin = useAfterJoin();
  const [error, setError] = useState<string | undefined>();
  // Set in the same tick as the first tap, before `pending` has had a render in which to switch
  // the button off.
  const running = useRef(false);
  const onJoin = () => {
    if (running.current) return;
    running.current = true;
    setError(undefined);
    join.mutate(code, {
      // The payment sheet (for a pool with a fee) opens over this screen, then the pool replaces it.
      onSuccess: async (joined) => {
        // Awaited so that the pool does not replace this screen while the payment step is still
        // being opened from it.
        await afterJoin(joined);
        // Uses the id from the join's answer, because after a failed lookup the screen has no id
        // of its own. Replacing also means that going back does not return to the invitation.
        router.replace(`/polla/${joined.id}`);
      },
      onError: (e) => setError(errorText(e, 'No pudimos unirte. Intenta de nuevo.')),
      // Releases the guard after a refusal too, so the player can try again.
      onSettled: () => {
        running.current = false;
      },
    });
  };
  // `pending` drives the button's spinner and removes its handler; the ref above stays private to
  // the hook.
  return { onJoin, error, pending: join.isPending };
}

/**
 * Gives each view's title the header role. The children are typed as a plain string, so callers
 * build the text with a template first.
 */
function Heading({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={[KvType.h3, styles.centred]} accessibilityRole="header" testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, gap: KvSpace.xl },
  card: {
    gap: KvSpace.lg,
    padding: KvSpace.xl,
    borderRadius: KvRadius.xl,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
  },
  centred: { textAlign: 'center' },
  error: { ...KvType.sans(14, { weight: 500, color: KvColors.red }), textAlign: 'center' },
});
