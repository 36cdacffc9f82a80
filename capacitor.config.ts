import type { CapacitorConfig } from '@capacitor/cli';

// The device copy: the same build as the web copy, packed into the Android shell.
const config: CapacitorConfig = {
  appId: 'app.dunmarrow',
  appName: 'Dunmarrow',
  webDir: 'www/dist',
  android: { allowMixedContent: false },
};

export default config;
