import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pellam.squares',
  appName: 'Pellam',
  webDir: 'dist',
  android: {
    // The app talks to its server over HTTPS only; no plain-HTTP loads inside the web view.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // The app shows foreground messages itself, as local notifications.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
