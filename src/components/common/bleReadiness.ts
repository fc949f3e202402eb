import { need } from '../../platform';
import type { Permission, Permissions, PermissionStatus } from '../../platform/permissions/types';
import { AppBlueOpen } from '../../util/app_provider';
import { PreferenceStore } from '../../util/preferenceStore';
import { debugPrint } from '../../util/logger';
import { showBluetoothPermissionDialog, showNoBluetoothCard, showSettingBlueDialog, showSettingGPSDialog } from './bleReadinessView';
import type { AdapterState, BleClient } from '../../platform/ble/types';

/**
 * Who runs the check: the binding page shows the no-Bluetooth card as a toast and stores its
 * serial under "sn"; the two homes show the card as a dialog and work with the stored serial.
 */
export type ReadinessRoad = 'bind' | 'home' | 'offlineHome';

/** How one run of the check ended; each outcome but "passed" has shown exactly one message. */
export type ReadinessOutcome =
  | 'noBluetooth'
  | 'bluetoothOff'
  | 'locationServiceOff'
  | 'locationPermissionRequested'
  | 'bluetoothPermissionDenied'
  | 'passed';

export interface ReadinessOptions {
  road: ReadinessRoad;
  /** The binding page's serial; stored under "sn" as soon as Bluetooth is known to exist. */
  serial?: string;
}

/** From this Android release on, scanning and connecting need their own runtime permissions. */
const BLUETOOTH_PERMISSION_RELEASE = 12;
const BLUETOOTH_PERMISSIONS: readonly Permission[] = ['bluetoothScan', 'bluetoothConnect'];
/** Shown when the phone refuses the app the Bluetooth scan or connect permission. */
export const BLUETOOTH_PERMISSION_TEXT = '请在系统设置中允许“附近的设备”权限后重试';

/** Opens the phone's Bluetooth settings page. */
export function openBluetoothSettings(): void {
  void need('permissions').openBluetoothSettings().catch((e: unknown) => debugPrint(`openBluetoothSettings: ${String(e)}`));
}

/** Opens the phone's location settings page. */
export function openLocationSettings(): void {
  void need('permissions').openLocationSettings().catch((e: unknown) => debugPrint(`openLocationSettings: ${String(e)}`));
}

/** Opens the app's own page of the system settings, where a refused permission can be allowed. */
export function openAppSettings(): void {
  void need('permissions').openAppSettings().catch((e: unknown) => debugPrint(`openAppSettings: ${String(e)}`));
}

/** Asks for the location and location-when-in-use permissions together; nobody reads the answer. */
export async function requestPermission(): Promise<void> {
  try {
    await need('permissions').request(['location', 'locationWhenInUse']);
  } catch (e) {
    debugPrint(`requestPermission: ${String(e)}`);
  }
}

/** A status the platform could not give counts as denied. */
async function statusOf(permissions: Permissions, permission: Permission): Promise<PermissionStatus> {
  try {
    return await permissions.status(permission);
  } catch {
    return 'denied';
  }
}

async function orFalse(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return await ask();
  } catch {
    return false;
  }
}

/**
 * The Bluetooth scan and connect permissions (Android 12 and later). Without them every scan
 * and connection would fail later without a word, so a refusal ends the check here with a
 * toast. A denied permission is asked for first; one the user has refused for good cannot be
 * asked again and needs the system settings.
 */
async function ensureBluetoothPermissions(permissions: Permissions): Promise<boolean> {
  const statuses = new Map<Permission, PermissionStatus>();
  for (const p of BLUETOOTH_PERMISSIONS) statuses.set(p, await statusOf(permissions, p));
  const askable = BLUETOOTH_PERMISSIONS.filter((p) => statuses.get(p) === 'denied');
  if (askable.length > 0) {
    try {
      const answer = await permissions.request([...askable]);
      for (const p of askable) statuses.set(p, answer[p] ?? 'denied');
    } catch {
      // an unanswered request leaves them denied
    }
  }
  const refused = BLUETOOTH_PERMISSIONS.some((p) => {
    const s = statuses.get(p);
    return s === 'denied' || s === 'permanentlyDenied';
  });
  if (!refused) return true;
  showBluetoothPermissionDialog(BLUETOOTH_PERMISSION_TEXT, openAppSettings);
  return false;
}

async function androidRelease(permissions: Permissions): Promise<number> {
  try {
    return Math.trunc(await permissions.androidRelease());
  } catch {
    return 0;
  }
}

function refusedByTheUser(ble: BleClient): boolean {
  let state: AdapterState | undefined;
  // The stream gives its current value at once.
  ble.adapterState.listen((s) => (state = s))();
  return state === 'unauthorized';
}

/**
 * Bluetooth is there but the app may not use it: the user refused the permissions its
 * start-up asked for. The permission road is taken: below Android 12 the location request;
 * from 12 on the Bluetooth permissions, asked again where the system still asks, else the
 * message with the way to the settings page. Null when they are given now and the check goes on.
 */
async function refusedPermissionRoad(ble: BleClient, permissions: Permissions): Promise<ReadinessOutcome | null> {
  if ((await androidRelease(permissions)) < BLUETOOTH_PERMISSION_RELEASE) {
    await requestPermission();
    return 'locationPermissionRequested';
  }
  if (!(await ensureBluetoothPermissions(permissions))) return 'bluetoothPermissionDenied';
  // Allowed now: Bluetooth starts, and the adapter flag follows its state from here on.
  await orFalse(() => ble.isSupported());
  if (!refusedByTheUser(ble)) return null;
  showBluetoothPermissionDialog(BLUETOOTH_PERMISSION_TEXT, openAppSettings);
  return 'bluetoothPermissionDenied';
}

/**
 * Checks, in order, that the phone can run a Bluetooth LE link now: Bluetooth exists, it is
 * on (the app's adapter flag, not the adapter itself), the location service is on, and the
 * runtime permissions are in place. A failed step shows its message and ends the run; nothing
 * resumes by itself. On "passed" the caller opens its connection dialog.
 */
export async function checkBleReadiness(options: ReadinessOptions): Promise<ReadinessOutcome> {
  const ble = need('ble');
  const permissions = need('permissions');

  if (!(await orFalse(() => ble.isSupported()))) {
    showNoBluetoothCard(options.road === 'bind');
    return 'noBluetooth';
  }
  if (options.road === 'bind') void PreferenceStore.instance.setString('sn', options.serial ?? '');
  if (refusedByTheUser(ble)) {
    const outcome = await refusedPermissionRoad(ble, permissions);
    if (outcome) return outcome;
  }

  if (AppBlueOpen.instance.isBleOpen !== true) {
    showSettingBlueDialog(openBluetoothSettings);
    return 'bluetoothOff';
  }
  if (!(await orFalse(() => permissions.isLocationServiceOn()))) {
    showSettingGPSDialog(openLocationSettings);
    return 'locationServiceOff';
  }

  const release = await androidRelease(permissions);
  if (release < BLUETOOTH_PERMISSION_RELEASE) {
    if ((await statusOf(permissions, 'locationWhenInUse')) === 'denied') {
      await requestPermission();
      return 'locationPermissionRequested';
    }
    return 'passed';
  }

  if (!(await ensureBluetoothPermissions(permissions))) return 'bluetoothPermissionDenied';
  if ((await statusOf(permissions, 'nearbyWifiDevices')) === 'denied') {
    // A short scan lets the system settle its Bluetooth permissions; nobody waits for it.
    void ble.startScan({ timeoutMs: 1000 }).catch((e: unknown) => debugPrint(`readiness scan: ${String(e)}`));
  }
  return 'passed';
}
