/**
 * Runtime permissions on the phone, from the plugins that offer them:
 * - @capacitor-community/bluetooth-le: the statuses of the Android 12+ "nearby devices"
 *   permissions BLUETOOTH_SCAN and BLUETOOTH_CONNECT (the plugin's own permission aliases), their
 *   request (its start-up asks for them and fails when the user refuses), whether the
 *   location service is on, and the Bluetooth, location and app settings pages;
 * - @capacitor/geolocation: the location permissions, checked and requested;
 * - @capacitor/device: the Android release.
 * No plugin tells the status of NEARBY_WIFI_DEVICES: it reads as denied, and the readiness
 * check then takes its road for denied (a 1 s scan, after which it goes on).
 */
import { BleClient as BluetoothLe, BluetoothLe as BluetoothLePlugin } from '@capacitor-community/bluetooth-le';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { debugPrint } from '../../util/logger';
import type { Permission, Permissions, PermissionStatus } from './types';

export type BluetoothAlias = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT';

/** Capacitor's permission check, which every plugin has; bluetooth-le's types leave it out. */
export interface PermissionCheck {
  checkPermissions(): Promise<Partial<Record<BluetoothAlias, PermissionState>>>;
}

const BLUETOOTH_ALIAS: Partial<Record<Permission, BluetoothAlias>> = {
  bluetoothScan: 'BLUETOOTH_SCAN',
  bluetoothConnect: 'BLUETOOTH_CONNECT',
};

const ALL: readonly Permission[] = ['locationWhenInUse', 'location', 'nearbyWifiDevices', 'bluetoothScan', 'bluetoothConnect'];

/**
 * Capacitor's states in the app's words: "prompt" (never asked, or refused once and askable
 * again) is denied; Capacitor's "denied" is the refusal the system no longer asks about.
 */
export function fromCapacitorState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The major number of an Android release text ("13", "12.1", "8.0.0"); 0 when there is none. */
export function majorRelease(text: string): number {
  const major = parseInt(text, 10);
  return Number.isFinite(major) && major > 0 ? major : 0;
}

function isLocation(p: Permission): boolean {
  return p === 'location' || p === 'locationWhenInUse';
}

function isBluetooth(p: Permission): boolean {
  return p === 'bluetoothScan' || p === 'bluetoothConnect';
}

export class NativePermissions implements Permissions {
  constructor(private readonly bluetooth: PermissionCheck = BluetoothLePlugin as unknown as PermissionCheck) {}

  /** Never throws: a status the phone cannot give counts as denied, so the check asks for it. */
  async status(permission: Permission): Promise<PermissionStatus> {
    try {
      if (isLocation(permission)) {
        // Scanning on Android 10 and 11 needs the fine location, which the "location" alias holds.
        return fromCapacitorState((await Geolocation.checkPermissions()).location);
      }
      const alias = BLUETOOTH_ALIAS[permission];
      if (!alias) return 'denied';
      const state = (await this.bluetooth.checkPermissions())[alias];
      return state ? fromCapacitorState(state) : 'denied';
    } catch (e) {
      debugPrint(`permission status ${permission}: ${String(e)}`);
      return 'denied';
    }
  }

  /**
   * Asks for the permissions together and gives every permission's status afterwards. The
   * location permissions go through the geolocation plugin; the Bluetooth ones through
   * bluetooth-le's start-up, which asks for them and fails when the user refuses. A request
   * the phone cannot make leaves what it asked for denied; nothing here throws.
   */
  async request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const answered = new Map<Permission, PermissionStatus>();
    if (permissions.some(isLocation)) {
      try {
        const state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
        for (const p of permissions.filter(isLocation)) answered.set(p, fromCapacitorState(state));
      } catch (e) {
        debugPrint(`location permission request: ${String(e)}`);
      }
    }
    if (permissions.some(isBluetooth)) {
      try {
        await BluetoothLe.initialize({ androidNeverForLocation: false });
        for (const p of permissions.filter(isBluetooth)) answered.set(p, 'granted');
      } catch (e) {
        debugPrint(`Bluetooth permission request: ${String(e)}`);
        // The start-up also needs the location: with the nearby devices allowed and the
        // location refused, Bluetooth still cannot start, so they count as not given.
        for (const p of permissions.filter(isBluetooth)) {
          const now = await this.status(p);
          answered.set(p, now === 'granted' ? 'denied' : now);
        }
      }
    }
    const out = {} as Record<Permission, PermissionStatus>;
    for (const p of ALL) out[p] = answered.get(p) ?? (await this.status(p));
    return out;
  }

  async isLocationServiceOn(): Promise<boolean> {
    return (await BluetoothLe.isLocationEnabled()) === true;
  }

  /** 0 off Android, so the checks for a release never apply there. */
  async androidRelease(): Promise<number> {
    const info = await Device.getInfo();
    return info.platform === 'android' ? majorRelease(info.osVersion) : 0;
  }

  openBluetoothSettings(): Promise<void> {
    return BluetoothLe.openBluetoothSettings();
  }

  openLocationSettings(): Promise<void> {
    return BluetoothLe.openLocationSettings();
  }

  openAppSettings(): Promise<void> {
    return BluetoothLe.openAppSettings();
  }
}
