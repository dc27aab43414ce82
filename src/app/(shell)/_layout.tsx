import { Slot } from 'expo-router';

import { HomeShell } from '@/features/home/shell/home_shell';

// A plain slot, not a tab navigator: switching tabs discards the previous tab's page.
export default function ShellLayout() {
  return (
    <HomeShell>
      <Slot />
    </HomeShell>
  );
}
