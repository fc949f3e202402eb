import { registerPlugin } from '@capacitor/core';
import type { Permission, Permissions, PermissionStatus } from './types';

/**
 * No Capacitor permissions plugin is installed in this project, so the Android build is
 * expected to carry a small app-side plugin named "VentoroPermissions" with these calls
 * (ContextCompat.checkSelfPermission, requestPermissions, LocationManager.isLocationEnabled,
 * Build.VERSION.RELEASE and the settings intents). This file only types that bridge; it is
 * typechecked here and runs on the phone.
 */
interface VentoroPermissionsPlugin {
  check(options: { permission: AndroidPermissionName }): Promise<{ status: PermissionStatus }>;
  request(options: { permissions: AndroidPermissionName[] }): Promise<{ statuses: Partial<Record<AndroidPermissionName, PermissionStatus>> }>;
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  androidRelease(): Promise<{ release: string }>;
  openSettings(options: { page: 'bluetooth' | 'location' | 'app' }): Promise<void>;
}

type AndroidPermissionName =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'NEARBY_WIFI_DEVICES'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

/** The Android permission behind each of the app's permissions. */
const ANDROID_NAME: Record<Permission, AndroidPermissionName> = {
  locationWhenInUse: 'ACCESS_COARSE_LOCATION',
  location: 'ACCESS_FINE_LOCATION',
  nearbyWifiDevices: 'NEARBY_WIFI_DEVICES',
  bluetoothScan: 'BLUETOOTH_SCAN',
  bluetoothConnect: 'BLUETOOTH_CONNECT',
};

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/** A status the plugin did not report, or reported in a form we do not know, counts as denied. */
function statusOf(value: unknown): PermissionStatus {
  return STATUSES.includes(value as PermissionStatus) ? (value as PermissionStatus) : 'denied';
}

/** The major number of an Android release text ("13", "12.1", "8.0.0"); 0 when there is none. */
export function majorRelease(text: string): number {
  const major = parseInt(text, 10);
  return Number.isFinite(major) && major > 0 ? major : 0;
}

export class NativePermissions implements Permissions {
  constructor(private readonly plugin: VentoroPermissionsPlugin = registerPlugin<VentoroPermissionsPlugin>('VentoroPermissions')) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    const { status } = await this.plugin.check({ permission: ANDROID_NAME[permission] });
    return statusOf(status);
  }

  async request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const { statuses } = await this.plugin.request({ permissions: permissions.map((p) => ANDROID_NAME[p]) });
    const out = {} as Record<Permission, PermissionStatus>;
    for (const p of Object.keys(ANDROID_NAME) as Permission[]) {
      // Permissions that were not asked keep the status the system gives them now.
      out[p] = permissions.includes(p) ? statusOf(statuses[ANDROID_NAME[p]]) : await this.status(p);
    }
    return out;
  }

  async isLocationServiceOn(): Promise<boolean> {
    return (await this.plugin.isLocationEnabled()).enabled === true;
  }

  async androidRelease(): Promise<number> {
    return majorRelease((await this.plugin.androidRelease()).release);
  }

  openBluetoothSettings(): Promise<void> {
    return this.plugin.openSettings({ page: 'bluetooth' });
  }

  openLocationSettings(): Promise<void> {
    return this.plugin.openSettings({ page: 'location' });
  }

  openAppSettings(): Promise<void> {
    return this.plugin.openSettings({ page: 'app' });
  }
}
