import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'iq.zenid.statement',
  appName: 'زَنيد',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: [] },
    // The service usually sends no CORS headers; native HTTP on the device avoids preflights.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
