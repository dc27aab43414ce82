import { HomeShell } from '@/features/home/shell/home_shell';
import { ReminderScheduler } from '@/features/reminders/reminder_scheduler';

// A tab navigator: a tab's page stays mounted, hidden, after the player leaves it.
export default function ShellLayout() {
  return (
    <HomeShell>
      <ReminderScheduler />
    </HomeShell>
  );
}
