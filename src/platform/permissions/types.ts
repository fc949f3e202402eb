export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type Permission = 'locationWhenInUse' | 'location' | 'nearbyWifiDevices' | 'bluetoothScan' | 'bluetoothConnect';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Requests several permissions together and gives each one's status. */
  request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>>;
  isLocationServiceOn(): Promise<boolean>;
  /** The Android release number (e.g. 13); 0 where there is none. */
  androidRelease(): Promise<number>;
  openBluetoothSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}
