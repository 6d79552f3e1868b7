import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells. Their content is the web build that `npm run native:sync`
 * (scripts/native-sync.ts) makes for them in dist-native/. The WebView serves it at
 * https://localhost on Android and at capacitor://localhost on iOS: the member service (and the
 * sandbox's ORVALEN_CORS_ORIGINS) must allow these origins.
 */
const config: CapacitorConfig = {
  appId: 'com.orvalen.member',
  appName: 'Orvalen联盟',
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  plugins: {
    // The web build paints its own first frame before any script, so the launch screen only
    // bridges the WebView's start.
    SplashScreen: {
      launchShowDuration: 500,
      backgroundColor: '#F8F8F8',
      showSpinner: false,
    },
  },
}

export default config
