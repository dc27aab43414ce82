import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';

export function PollasTab() {
  return (
    <TabPage testID="pollas-tab">
      <KvHeader notificationCount={3} />
    </TabPage>
  );
}
