import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'iq.zenid.statement',
  appName: 'زَنيد',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: [] },
    // The status-bar icon of notifications shown before set-up names one (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
    // The service usually sends no CORS headers; native HTTP on the device avoids preflights.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
