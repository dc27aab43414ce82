import { RefreshControl, type RefreshControlProps } from 'react-native';

import { KvColors } from '@/core/theme/colors';

/** Pull-to-refresh in the brand colours. */
export function KvRefreshControl(props: RefreshControlProps) {
  return (
    <RefreshControl
      tintColor={KvColors.greenBright}
      colors={[KvColors.green]}
      progressBackgroundColor={KvColors.surface}
      {...props}
    />
  );
}
