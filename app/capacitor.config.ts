// Read by the Capacitor CLI when the Android shell is built; nothing in the web build or the tests uses it.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'lt.velkora.kvarnai.client',
  appName: 'Velkora TAXI Kvarnai',
  webDir: 'dist',
  plugins: {
    // Native HTTP, so geocoding and tile requests carry their own User-Agent (a WebView may not set one).
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#4EC8F0' },
  },
};

export default config;
