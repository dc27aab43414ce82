import { KvHeader } from './widgets/kv_header';
import { TabPage } from './widgets/tab_page';

export function HomeTab() {
  return (
    <TabPage testID="home-tab">
      <KvHeader notificationCount={3} />
    </TabPage>
  );
}
