import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { KvHeader } from '@/features/shell';
import { TabPage } from '@/core/widgets/tab_page';
import { useAuthState } from '@/state/auth_controller';
import { useDashboard } from '@/state/dashboard_queries';
import { useMyRank } from '@/state/leaderboard_queries';
import { useSignOut } from '@/state/session_mutations';

import { AccountSection } from '@/features/profile/account_section';
import { profileStats, regionText } from '@/features/profile/profile_figures';
import { ProfileIdentity } from '@/features/profile/profile_identity';
import { ProfileStats } from '@/features/profile/profile_stats';
import { MessageSettings, ReminderSetting } from '@/features/reminders';

/** The player's identity, own figures and account facts, and the way out. */
export function ProfileTab() {
  const { user } = useAuthState();
  const myRank = useMyRank();
  const dashboard = useDashboard();
  // The redirect moves to the login once the session is gone; this page only waits.
  const { signOut, isPending } = useSignOut();
  // While loading or after a failure the rank is unknown: no standing and dashes, never a guess.
  const rank = myRank.isSuccess ? myRank.data : undefined;

  return (
    <TabPage testID="profile-tab">
      <KvHeader />
      <ProfileIdentity user={user} rank={rank} />
      <ProfileStats stats={profileStats(rank, dashboard.data?.user)} />
      <ReminderSetting />
      <MessageSettings />
      {user ? (
        <AccountSection
          facts={[
            { icon: 'globe-outline', title: 'Idioma y región', value: regionText(user.country) },
          ]}
        />
      ) : null}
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
