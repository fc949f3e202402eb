/*
 * Runs NativePermissions over mocked plugins, first by itself and then beneath checkBleReadiness.
 * The plugin mocks and the app-side stub read one shared `phone` object at the moment of each
 * call, so a case can change the phone after building the object under test. A request answered by
 * the user may change what a later status check reads, as with the location. The shared object and
 * the counted mocks are put back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { BleClient as BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Geolocation } from '@capacitor/geolocation';
import { NativePermissions, majorRelease, type AndroidPermissionName, type VentoroPermissionsPlugin } from './native';
import type { PermissionStatus } from './types';
import { checkBleReadiness } from '../../components/common/bleReadiness';
import { testPlatform } from '../../../test/testPlatform';
import { AppBlueOpen } from '../../util/app_provider';
import { Overlay } from '../../framework/overlay';
import type { BleClient } from '../ble/types';

/** The phone as the plugins see it; each case sets what it needs. */
const phone = {
  release: '13',
  platform: 'android' as 'android' | 'web',
  locationOn: true,
  location: 'granted' as PermissionState,
  /** What the user answers to the location request. */
  locationAnswer: 'granted' as PermissionState,
  /** What the user answers to bluetooth-le's request of the nearby-devices permissions. */
  bluetoothAnswer: true,
  android: {} as Partial<Record<AndroidPermissionName, PermissionStatus>>,
};

// Vitest lifts vi.mock above the imports, before `phone` is initialised. That works because
// `phone` is read only inside the mocked functions, which run later; reading it directly in the
// factory would throw.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    initialize: vi.fn(async () => {
      // A refusal shows up as a rejected start-up. request() catches it and then falls back on
      // status() for both Bluetooth names.
      if (!phone.bluetoothAnswer) throw new Error('Permission denied.');
    }),
    isLocationEnabled: vi.fn(async () => phone.locationOn),
    openBluetoothSettings: vi.fn(async () => undefined),
    openLocationSettings: vi.fn(async () => undefined),
    openAppSettings: vi.fn(async () => undefined),
  },
}));

vi.mock('@capacitor/device', () => ({
  Device: { getInfo: vi.fn(async () => ({ platform: phone.platform, osVersion: phone.release })) },
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(async () => ({ location: phone.location, coarseLocation: phone.location })),
    requestPermissions: vi.fn(async () => {
      // The answer is written back, so a checkPermissions call after the request agrees with what
      // the user chose.
      phone.location = phone.locationAnswer;
      return { location: phone.location, coarseLocation: phone.location };
    }),
  },
}));

/** The Android project's own plugin; without `installed` it is missing, as a plugin not built in is. */
function appSidePlugin(installed = true): VentoroPermissionsPlugin & { check: ReturnType<typeof vi.fn> } {
  return {
    check: vi.fn(async ({ permission }: { permission: AndroidPermissionName }) => {
      if (!installed) throw new Error('"VentoroPermissions" plugin is not implemented on android');
      // A permission the case does not list reads as granted, so a case that needs a refusal has
      // to name it in `phone.android`.
      return { status: phone.android[permission] ?? 'granted' };
    }),
  };
}

beforeEach(() => {
  // The fields are overwritten in place because the mocks hold on to this one object. `android`
  // gets a fresh object, so statuses set by one case do not reach the next.
  Object.assign(phone, {
    release: '13',
    platform: 'android',
    locationOn: true,
    location: 'granted',
    locationAnswer: 'granted',
    bluetoothAnswer: true,
    android: {},
  });
  // These two are counted or expected not to be called, so calls from earlier cases must be
  // forgotten. mockClear drops the recorded calls and keeps the implementation.
  vi.mocked(BluetoothLe.initialize).mockClear();
  vi.mocked(Geolocation.requestPermissions).mockClear();
});

describe('permissions on the phone', () => {
  // Only Capacitor's "denied" means the system will not ask again; both prompt states can still be
  // asked, so they read as plain denied. The two location names share one plugin field and must
  // agree.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('a location permission in the state %s reads as %s', async (state, status) => {
    phone.location = state;
    const permissions = new NativePermissions(appSidePlugin());
    expect(await permissions.status('locationWhenInUse')).toBe(status);
    expect(await permissions.status('location')).toBe(status);
  });

  it('takes the nearby-devices statuses from the app-side plugin, and denied without it', async () => {
    phone.android = { NEARBY_WIFI_DEVICES: 'permanentlyDenied', BLUETOOTH_SCAN: 'granted' };
    const plugin = appSidePlugin();
    const permissions = new NativePermissions(plugin);
    expect(await permissions.status('nearbyWifiDevices')).toBe('permanentlyDenied');
    expect(await permissions.status('bluetoothScan')).toBe('granted');
    expect(plugin.check).toHaveBeenCalledWith({ permission: 'NEARBY_WIFI_DEVICES' });
    // Here check() rejects, and status() catches that and answers denied instead of throwing.
    expect(await new NativePermissions(appSidePlugin(false)).status('bluetoothConnect')).toBe('denied');
  });

  it('asks for the location through the geolocation plugin and for Bluetooth through bluetooth-le', async () => {
    phone.location = 'prompt';
    phone.locationAnswer = 'denied';
    const permissions = new NativePermissions(appSidePlugin());
    // Two location names lead to one plugin request, whose single answer is given to both. The
    // state "denied" comes out as permanentlyDenied.
    const answer = await permissions.request(['location', 'locationWhenInUse']);
    expect(Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(answer.location).toBe('permanentlyDenied');
    expect(answer.locationWhenInUse).toBe('permanentlyDenied');
    expect(BluetoothLe.initialize).not.toHaveBeenCalled();

    phone.bluetoothAnswer = false;
    // The refused start-up leaves both names without an answer, so request() reads them from the
    // app-side stub. Without these entries the stub would say granted.
    phone.android = { BLUETOOTH_SCAN: 'denied', BLUETOOTH_CONNECT: 'denied' };
    const refused = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
    expect(BluetoothLe.initialize).toHaveBeenCalledTimes(1);
    expect([refused.bluetoothScan, refused.bluetoothConnect]).toEqual(['denied', 'denied']);

    phone.bluetoothAnswer = true;
    // `phone.android` still says denied for both names, so granted can only come from the start-up
    // having succeeded, not from a status check.
    const allowed = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
    expect([allowed.bluetoothScan, allowed.bluetoothConnect]).toEqual(['granted', 'granted']);
  });

  it('turns a request the phone cannot make into denied instead of a failure', async () => {
    vi.mocked(Geolocation.requestPermissions).mockRejectedValueOnce(new Error('Location services are not enabled.'));
    // The check has to fail too: after the failed request, request() falls back on status(), which
    // would otherwise read the default granted. The one rejection is used up by locationWhenInUse,
    // the first name request() looks up.
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(new Error('Location services are not enabled.'));
    const answer = await new NativePermissions(appSidePlugin()).request(['locationWhenInUse']);
    expect(answer.locationWhenInUse).toBe('denied');
  });

  it('reads the Android release as its major number, 0 off Android', async () => {
    const permissions = new NativePermissions(appSidePlugin());
    phone.release = '12.1';
    expect(await permissions.androidRelease()).toBe(12);
    // The release text is still "12.1", so the 0 comes from the platform alone.
    phone.platform = 'web';
    expect(await permissions.androidRelease()).toBe(0);
    // parseInt stops at the first dot, so "8.0.0" gives 8; a text that does not begin with a
    // number, such as "Baklava", gives NaN, which becomes 0.
    expect([majorRelease('8.0.0'), majorRelease(''), majorRelease('Baklava')]).toEqual([8, 0, 0]);
  });

  it('opens the settings pages and reads the location service through bluetooth-le', async () => {
    const permissions = new NativePermissions(appSidePlugin());
    phone.locationOn = false;
    expect(await permissions.isLocationServiceOn()).toBe(false);
    await permissions.openBluetoothSettings();
    await permissions.openLocationSettings();
    expect(BluetoothLe.openBluetoothSettings).toHaveBeenCalled();
    expect(BluetoothLe.openLocationSettings).toHaveBeenCalled();
  });
});

describe('the readiness check on the phone', () => {
  const scans: unknown[] = [];

  beforeEach(() => {
    // Emptied in place, because the fake startScan and the expectations share this array.
    scans.length = 0;
    testPlatform().ble = {
      isSupported: async () => true,
      startScan: async (options: unknown) => void scans.push(options),
    } as unknown as BleClient;
    AppBlueOpen.instance.setBleOpen(true);
  });

  // Puts the real NativePermissions into the test platform, so the readiness check reaches the
  // mocked plugins through it. With false, the three nearby-devices statuses read denied.
  function install(installed = true): void {
    testPlatform().permissions = new NativePermissions(appSidePlugin(installed)) as never;
  }

  it('on Android 11 asks for the location when it was never given, and opens no dialog', async () => {
    phone.release = '11';
    phone.location = 'prompt';
    install();
    // The mocked user grants the location here, yet this run still ends with the request as its
    // outcome instead of passing.
    expect(await checkBleReadiness({ road: 'home' })).toBe('locationPermissionRequested');
    expect(Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(BluetoothLe.initialize).not.toHaveBeenCalled();
  });

  it('on Android 11 passes with the location granted, asking nothing', async () => {
    phone.release = '11';
    install();
    expect(await checkBleReadiness({ road: 'home' })).toBe('passed');
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  it('on Android 12 asks for the nearby-devices permissions and passes once the user allows them', async () => {
    phone.release = '12';
    // These entries stay denied after the user allows. The check can pass because request()
    // reports scan and connect as granted once the start-up succeeds.
    phone.android = { BLUETOOTH_SCAN: 'denied', BLUETOOTH_CONNECT: 'denied', NEARBY_WIFI_DEVICES: 'denied' };
    install();
    expect(await checkBleReadiness({ road: 'home' })).toBe('passed');
    expect(BluetoothLe.initialize).toHaveBeenCalledTimes(1);
    // Android 12 has no nearby-Wi-Fi permission: it reads denied, and the short scan runs.
    expect(scans).toEqual([{ timeoutMs: 1000 }]);
  });

  it('on Android 13 stops with a toast when the user refuses the nearby-devices permissions', async () => {
    // The release stays at the default 13. Both names must be listed, since the stub reports
    // unlisted ones as granted and there would be nothing to ask for.
    phone.android = { BLUETOOTH_SCAN: 'denied', BLUETOOTH_CONNECT: 'denied' };
    phone.bluetoothAnswer = false;
    install();
    expect(await checkBleReadiness({ road: 'home' })).toBe('bluetoothPermissionDenied');
    expect(Overlay.toastLog.map((t) => t.text)).toHaveLength(1);
  });

  it('still works without the app-side plugin: the permissions are asked through bluetooth-le', async () => {
    // Every app-side status now reads denied, including NEARBY_WIFI_DEVICES, which the Bluetooth
    // start-up does not grant; the check must pass all the same.
    install(false);
    expect(await checkBleReadiness({ road: 'home' })).toBe('passed');
    expect(BluetoothLe.initialize).toHaveBeenCalledTimes(1);
  });
});
