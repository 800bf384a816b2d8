import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells host the production web build (`npm run build:phone`).
const config: CapacitorConfig = {
  appId: 'com.quorvex.app',
  appName: 'Quorvex',
  webDir: 'dist',
  ios: {
    // Safe-area insets are the page's own (env(safe-area-inset-*)).
    contentInset: 'never',
  },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      // "DARK" is the style for dark backgrounds: light icons.
      style: 'DARK',
      backgroundColor: '#00000000',
    },
    // The web view itself shrinks above the keyboard, so the composer's fields and buttons stay in
    // view; on Android also while the page draws under the status bar.
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
    // Pushes that arrive in the foreground are shown by the app's own banner, not the system's.
    FirebaseMessaging: {
      presentationOptions: [],
    },
  },
};

export default config;
