import type { Permission, Permissions, PermissionStatus } from './types';

export const ALL_PERMISSIONS: readonly Permission[] = [
  'locationWhenInUse',
  'location',
  'nearbyWifiDevices',
  'bluetoothScan',
  'bluetoothConnect',
];

export type SettingsPage = 'bluetooth' | 'location' | 'app';

/**
 * Permissions whose statuses a test sets. A request records what was asked and turns each
 * asked permission into the user's answer (`answers`), or leaves it as it is when the test
 * gave none. The browser demo uses it with everything granted on Android 13.
 */
export class SimPermissions implements Permissions {
  readonly statuses: Record<Permission, PermissionStatus>;
  /** What the user answers in the system's permission request, per permission. */
  answers: Partial<Record<Permission, PermissionStatus>> = {};
  locationServiceOn = true;
  release = 13;
  /** Every request, in order, with the permissions asked together. */
  readonly requests: Permission[][] = [];
  /** Every settings page opened, in order. */
  readonly settingsOpened: SettingsPage[] = [];

  constructor(initial: PermissionStatus = 'granted', release = 13) {
    this.statuses = Object.fromEntries(ALL_PERMISSIONS.map((p) => [p, initial])) as Record<Permission, PermissionStatus>;
    this.release = release;
  }

  /** Sets several statuses at once. */
  set(statuses: Partial<Record<Permission, PermissionStatus>>): this {
    Object.assign(this.statuses, statuses);
    return this;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    for (const p of permissions) {
      const answer = this.answers[p];
      if (answer) this.statuses[p] = answer;
    }
    return { ...this.statuses };
  }

  async isLocationServiceOn(): Promise<boolean> {
    return this.locationServiceOn;
  }

  async androidRelease(): Promise<number> {
    return this.release;
  }

  async openBluetoothSettings(): Promise<void> {
    this.settingsOpened.push('bluetooth');
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }
}
