// The Android and iOS shells around the native bundle (`npm run native:sync` builds it into
// dist-native/ and copies it into both projects). The projects in android/ and ios/ are committed;
// CI checks that a sync leaves them as they are.
import type { CapacitorConfig } from '@capacitor/cli';

// A development service over plain http (an emulator's http://10.0.2.2:8080/) is reached from the
// shell's https page only with mixed content allowed; a release build names an https service.
const plainHttp = /^http:/.test(process.env.VITE_SERVERURL ?? '');

const config: CapacitorConfig = {
  appId: 'cn.yunfang.app',
  appName: '韵坊',
  webDir: 'dist-native',
  // Page origins: https://localhost (Android), capacitor://localhost (iOS); the service answers
  // cross-origin requests of these two only (CORS_ORIGINS).
  android: { allowMixedContent: plainHttp },
  ios: { contentInset: 'never', preferredContentMode: 'mobile' },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: '#3C3087',
      showSpinner: false,
    },
    // Pages are drawn beneath the status bar; the host pads by the safe area.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
