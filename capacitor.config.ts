import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zenvarta.app',
  appName: 'Zenvarta',
  webDir: 'dist/zenvarta/browser',
  plugins: {
    SplashScreen: {
      // Kept up until the app reports the platform ready and hides it.
      launchAutoHide: false,
      backgroundColor: '#c62828',
      showSpinner: false,
    },
  },
};

export default config;
