import { Image } from 'react-native';

const ICON = require('../../../assets/icon/app_logo.png');

/** The brand's mark, a rounded square drawn at `size`. */
export function KvLogoMark({ size }: { size: number }) {
  return (
    <Image
      testID="kv-logo-icon"
      source={ICON}
      resizeMode="cover"
      style={{ width: size, height: size, borderRadius: size * 0.3 }}
    />
  );
}
