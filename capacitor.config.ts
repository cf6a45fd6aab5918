import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.tesmar.mobile',
  appName: 'Mobile Tesmar',
  webDir: 'dist/mobile-tesmar/browser',
  // The bridge's log names plugin calls and their data: debug builds only.
  loggingBehavior: 'debug',
  android: {
    // No inspecting the web view (tokens are in its memory); set true locally to debug.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides it itself, 2000 ms after the platform is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
