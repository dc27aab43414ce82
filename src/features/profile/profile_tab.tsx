import { useEffect, useRef, useState } from 'react';

import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';
import { useAuthController } from '@/state/auth_controller';

export function ProfileTab() {
  const controller = useAuthController();
  const [signingOut, setSigningOut] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The redirect moves to the login once the session is gone; this page only waits.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await controller.signOut();
    } catch {
      // Sign-out always ends signed out; only a broken store can throw, and that ends here too.
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  };

  return (
    <TabPage testID="profile-tab">
      <KvHeader notificationCount={0} />
      <KvButton
        label="Cerrar sesión"
        kind={KvButtonKind.secondary}
        height={46}
        icon="log-out-outline"
        loading={signingOut}
        onPressed={() => void signOut()}
      />
    </TabPage>
  );
}
