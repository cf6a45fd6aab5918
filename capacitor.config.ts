// Read by the Capacitor CLI, which lives in tools/capacitor (it needs a newer Node than the
// app's): no type from it here, so that the app's own install and type check go without it.
const config = {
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
