import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';

export function RankTab() {
  return (
    <TabPage testID="rank-tab">
      <KvHeader notificationCount={0} />
    </TabPage>
  );
}
