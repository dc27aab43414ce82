import { Slot } from 'expo-router';

import { HomeShell } from '@/features/home/shell/home_shell';
import { ReminderScheduler } from '@/features/reminders/reminder_scheduler';

// A plain slot, not a tab navigator: switching tabs discards the previous tab's page.
export default function ShellLayout() {
  return (
    <HomeShell>
      <Slot />
      <ReminderScheduler />
    </HomeShell>
  );
}
