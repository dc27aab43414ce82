import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';
import { useJoinByCode } from '@/state/pollas_mutations';
import { useMyPollas, usePublicPollas } from '@/state/pollas_queries';

import { entryText } from '@/features/join/explore_screen';
import { failureText, useAfterJoin } from '@/features/join/join_feedback';
import { PushedTopBar } from '@/features/join/pushed_top_bar';

/**
 * Where an invitation link lands: names the pool when the player can already see it (one of
 * theirs, or public), then joins by the link's code.
 */
export function InviteScreen({ code }: { code: string }) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const mine = useMyPollas();
  const directory = usePublicPollas(code);
  const join = useJoinByCode();
  const afterJoin = useAfterJoin();
  const [error, setError] = useState<string | undefined>();
  const running = useRef(false);

  const member = mine.data?.find((p) => p.code === code);
  const listed = directory.data?.find((p) => p.code === code);
  const name = member?.name ?? listed?.name;
  // A directory that is missing or failed only costs the name; the join still decides.
  const deciding = mine.isPending || (directory.isPending && !directory.isError);

  const onJoin = () => {
    if (running.current) return;
    running.current = true;
    setError(undefined);
    join.mutate(code, {
      // The payment sheet (for a pool with a fee) opens over this screen, then the pool replaces it.
      onSuccess: async (joined) => {
        await afterJoin(joined);
        router.replace(`/polla/${joined.id}`);
      },
      onError: (e) => setError(failureText(e, 'No pudimos unirte. Intenta de nuevo.')),
      onSettled: () => {
        running.current = false;
      },
    });
  };

  let body;
  if (deciding) body = <ActivityIndicator color={KvColors.textMuted} />;
  else if (member)
    body = (
      <>
        <Text style={[KvType.h3, styles.centred]} accessibilityRole="header">
          {`Ya estás en «${member.name}»`}
        </Text>
        <KvButton
          label="Abrir quiniela"
          height={48}
          onPressed={() => router.replace(`/polla/${member.id}`)}
        />
      </>
    );
  else
    body = (
      <>
        <Text
          style={[KvType.h3, styles.centred]}
          accessibilityRole="header"
          testID="invite-question"
        >
          {name ? `¿Unirte a «${name}»?` : '¿Unirte a esta quiniela?'}
        </Text>
        <Text style={[KvType.bodySm, styles.centred]}>
          {listed ? `${entryText(listed)} · código ${code}` : `Código de invitación ${code}`}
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
          loading={join.isPending}
          onPressed={join.isPending ? undefined : onJoin}
        />
      </>
    );

  return (
    <ScrollView
      testID="invite-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
    >
      <PushedTopBar title="Invitación" />
      <View style={styles.card}>{body}</View>
    </ScrollView>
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
