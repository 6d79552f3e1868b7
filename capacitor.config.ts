import type { CapacitorConfig } from '@capacitor/cli'
import process from 'node:process'

/**
 * The Android and iOS shells. Their content is the web build that `npm run native:sync`
 * (scripts/native-sync.ts) makes for them in dist-native/. The WebView serves it at
 * https://localhost on Android and at capacitor://localhost on iOS: the member service (and the
 * sandbox's ORVALEN_CORS_ORIGINS) must allow these origins.
 */

/**
 * A tester's sandbox build may talk to a sandbox on plain http (a laptop on the LAN): the Android
 * WebView then has to allow cleartext requests from its https page. A release never does.
 */
const plainSandbox = process.env.ORVALEN_SANDBOX === '1' && /^http:/i.test(process.env.ORVALEN_DOMAIN ?? '')

const config: CapacitorConfig = {
  appId: 'com.orvalen.member',
  appName: 'Orvalen联盟',
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    ...(plainSandbox ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainSandbox,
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
