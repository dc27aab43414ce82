import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build number of this release; the update manifest compares against it.
const VERSION_CODE = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kalvio',
  slug: 'kalvio',
  scheme: 'kalvio',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon/app_icon.png',
  backgroundColor: '#060B17',
  android: {
    package: 'com.kalvio.app',
    versionCode: VERSION_CODE,
    permissions: ['REQUEST_INSTALL_PACKAGES'],
    adaptiveIcon: { foregroundImage: './assets/icon/app_icon.png', backgroundColor: '#060B17' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/app_logo.png' },
  plugins: [
    // On the web each route is its own chunk, loaded when first visited: the first screen waits
    // only for the shell and the login.
    [
      'expo-router',
      { asyncRoutes: { web: 'production', android: false, ios: false, default: false } },
    ],
    'expo-asset',
    'expo-font',
    'expo-secure-store',
    'expo-status-bar',
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    './plugins/with_loopback_cleartext',
  ],
  extra: { versionCode: VERSION_CODE },
});
