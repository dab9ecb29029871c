import type { ExpoConfig } from 'expo/config';

const applicationId = 'com.pelkan.app';

// The default backend origin is fixed at build time. A web build served by the local table
// server on loopback uses the page's own origin instead (see src/online/backend-origin.ts).
const backendOrigin = process.env.PELKAN_BACKEND_ORIGIN ?? 'http://127.0.0.1:8080';

const config: ExpoConfig = {
  name: 'Pelkan',
  slug: 'pelkan',
  version: '0.1.0',
  scheme: applicationId,
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  android: { package: applicationId, versionCode: 1 },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  extra: { applicationId, backendOrigin },
  plugins: ['expo-secure-store', 'expo-web-browser', 'expo-font'],
};

export default config;
