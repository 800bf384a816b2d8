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
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
    FirebaseMessaging: {
      presentationOptions: [],
    },
  },
};

export default config;
