import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.tesmar.mobile',
  appName: 'Mobile Tesmar',
  webDir: 'dist/mobile-tesmar/browser',
  plugins: {
    SplashScreen: {
      // The app hides it itself, 2000 ms after the platform is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
