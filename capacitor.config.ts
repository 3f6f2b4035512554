import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'agri.korlan',
  appName: 'BAO Korlan',
  webDir: 'www',
  android: {
    // The department's service is HTTPS only; no cleartext traffic.
    allowMixedContent: false,
  },
};

export default config;
