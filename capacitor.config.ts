import type { CapacitorConfig } from '@capacitor/cli';

// Capacitor's CLI reads this file when it syncs the Android project (`npm run android:sync`,
// which runs the CLI under Node 22 from the npm registry).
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
