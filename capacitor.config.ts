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
    // The phones' check for new stories (src/runner/): scheduled whenever the app goes to the background.
    BackgroundRunner: {
      label: 'com.zenvarta.app.news-check',
      src: 'runners/news-check.js',
      event: 'newsCheck',
      repeat: true,
      interval: 60,
      autoStart: true,
    },
  },
};

export default config;
