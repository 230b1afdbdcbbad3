import type { CapacitorConfig } from '@capacitor/cli';

const BLACK = '#000000';

const config: CapacitorConfig = {
  appId: 'app.sefa.converter',
  appName: 'Sefa',
  // Only store builds (npm run build:store) are written here, so the shells never take a web build.
  webDir: 'dist-native',
  // Black behind the web view, so the areas under the system bars never flash white.
  backgroundColor: BLACK,
  plugins: {
    // Light icons. Android 16 ignores StatusBar's colour and overlay: there the black comes from
    // the window background (android/app/src/main/res/values/styles.xml) behind the bars.
    SystemBars: { style: 'DARK' },
    StatusBar: { overlaysWebView: false, backgroundColor: BLACK, style: 'DARK' },
    CapacitorSQLite: {
      // Library/CapacitorDatabase stays out of the user's Documents and iCloud Drive.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      // Only public exchange rates are stored; encryption would add a keychain for nothing.
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    // Rate alerts between launches (src/background/alert_runner.ts, built into runners/alerts.js);
    // the label is also the iOS task's identifier in Info.plist.
    // Every 30 minutes at best, the publisher's own schedule: Android's WorkManager takes 15 minutes
    // or more, iOS runs it when it sees fit.
    BackgroundRunner: {
      label: 'app.sefa.converter.alerts',
      src: 'runners/alerts.js',
      event: 'checkAlerts',
      repeat: true,
      interval: 30,
      autoStart: true,
    },
  },
};

export default config;
