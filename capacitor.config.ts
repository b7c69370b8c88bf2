import type { CapacitorConfig } from '@capacitor/cli';

/** The phone app: the built page (`npm run build`) inside Capacitor's web view. */
const config: CapacitorConfig = {
  appId: 'app.lumetta',
  appName: 'Lumetta',
  webDir: 'dist',
  // The stage's own white, so no dark frame shows while the web view starts.
  backgroundColor: '#ffffff',
};

export default config;
