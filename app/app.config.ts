import type { ExpoConfig } from 'expo/config';
import { buildSettings, linkIntentFilters, versionCodeOf } from './plugins/android-build';
import { withNetworkSecurity } from './plugins/network-security';
import { withReleaseSigningConfig } from './plugins/release-signing';
import { version } from './package.json';

const applicationId = 'com.pelkan.app';

// The default backend origin is fixed at build time (`PELKAN_BACKEND_ORIGIN`; a release build,
// `PELKAN_RELEASE=1`, refuses to be made without an https origin). A web build served by the local table
// server on loopback uses the page's own origin instead (see src/online/backend-origin.ts).
const { release, backendOrigin } = buildSettings(process.env);

const config: ExpoConfig = {
  name: 'Pelkan',
  slug: 'pelkan',
  // The one place of the version: app/package.json (README, "Android").
  version,
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  android: {
    package: applicationId,
    versionCode: versionCodeOf(version),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundColor: '#1b1622',
    },
    // What the app uses: the network, and handing a downloaded update to the package installer.
    permissions: ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    intentFilters: linkIntentFilters(backendOrigin, applicationId),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  extra: { applicationId, backendOrigin },
  plugins: ['expo-secure-store', 'expo-web-browser', 'expo-font'],
};

export default withReleaseSigningConfig(withNetworkSecurity(config, { development: !release }));
