// Capacitor reads this file when the Android project is added (`npx cap add android`
// on a machine with the Android SDK). The type is written here so the CLI, which needs a
// newer Node than the web build, is not a dependency of the project.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.ventoro.charger',
  appName: 'Ventoro',
  webDir: 'dist',
  plugins: {
    BluetoothLe: { displayStrings: { scanning: '正在扫描...', cancel: '取消', availableDevices: '可用设备', noDeviceFound: '未发现设备' } },
    // The cloud clients leave from the app through the native HTTP stack (no CORS on the
    // maker's server needed; the replies' cookies reach the clients' own jars).
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
