// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { BleClient as BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Geolocation } from '@capacitor/geolocation';
import { NativePermissions, majorRelease, type BluetoothAlias, type PermissionCheck } from './native';
import { BLUETOOTH_PERMISSION_TEXT, checkBleReadiness } from '../../components/common/bleReadiness';
import { OverlayHost } from '../../framework/overlayHost';
import { NativeBleClient } from '../ble/native';
import { HeldValue } from '../ble/streams';
import type { AdapterState } from '../ble/types';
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
  /** bluetooth-le's permission aliases as Capacitor reports them. */
  android: {} as Partial<Record<BluetoothAlias, PermissionState>>,
};

// Vitest lifts the vi.mock calls above the imports, so their factories may touch `phone` only
// inside functions that run later, once the constant exists. The empty BluetoothLe is the default
// check of NativePermissions, which each case here replaces with its own.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BluetoothLe: {},
  ScanMode: { SCAN_MODE_LOW_LATENCY: 2 },
  ConnectionPriority: { CONNECTION_PRIORITY_HIGH: 1 },
  BleClient: {
    initialize: vi.fn(async () => {
      // A refusal leaves phone.android as it was, so a status read afterwards still sees "prompt";
      // an allowed start turns both aliases to granted.
      if (!phone.bluetoothAnswer) throw new Error('Permission denied.');
      phone.android = { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' };
    }),
    isLocationEnabled: vi.fn(async () => phone.locationOn),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async () => undefined),
    requestLEScan: vi.fn(async () => undefined),
    stopLEScan: vi.fn(async () => undefined),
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
      // The answer is stored as the new state, so a later checkPermissions agrees with what the
      // request returned.
      phone.location = phone.locationAnswer;
      return { location: phone.location, coarseLocation: phone.location };
    }),
  },
}));

/** bluetooth-le's permission check (every Capacitor plugin has one); absent aliases read granted. */
function bluetoothCheck(): PermissionCheck & { checkPermissions: ReturnType<typeof vi.fn> } {
  // The spread comes last, so a case names only the aliases it changes: { BLUETOOTH_CONNECT:
  // 'denied' } still leaves BLUETOOTH_SCAN granted.
  return {
    checkPermissions: vi.fn(async (): Promise<Partial<Record<BluetoothAlias, PermissionState>>> => ({ BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted', ...phone.android })),
  };
}

beforeEach(() => {
  // Changed in place, since the mocks hold on to this very object; the default is a phone on
  // Android 13 with everything allowed.
  Object.assign(phone, {
    release: '13',
    platform: 'android',
    locationOn: true,
    location: 'granted',
    locationAnswer: 'granted',
    bluetoothAnswer: true,
    android: {},
  });
  // Drops the recorded calls but keeps the mock's behaviour. Without it the call counts and the
  // "not called" checks below would include earlier cases.
  vi.mocked(BluetoothLe.initialize).mockClear();
  vi.mocked(Geolocation.requestPermissions).mockClear();
});

describe('permissions on the phone', () => {
  // Both location names read the plugin's one `location` field. The two prompt states share the
  // default branch of fromCapacitorState, and only Capacitor's "denied" becomes permanentlyDenied.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('a location permission in the state %s reads as %s', async (state, status) => {
    phone.location = state;
    const permissions = new NativePermissions(bluetoothCheck());
    expect(await permissions.status('locationWhenInUse')).toBe(status);
    expect(await permissions.status('location')).toBe(status);
  });

  it('takes the nearby-devices statuses from bluetooth-le; the nearby Wi-Fi one, which no plugin tells, reads denied', async () => {
    phone.android = { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'denied' };
    const check = bluetoothCheck();
    const permissions = new NativePermissions(check);
    expect(await permissions.status('bluetoothScan')).toBe('granted');
    expect(await permissions.status('bluetoothConnect')).toBe('permanentlyDenied');
    // A whole new object, so BLUETOOTH_SCAN falls back to granted here. That matters for the last
    // assertion: only the caught rejection can make it read denied.
    phone.android = { BLUETOOTH_CONNECT: 'prompt-with-rationale' };
    expect(await permissions.status('bluetoothConnect')).toBe('denied');
    // This permission has no entry in BLUETOOTH_ALIAS, so status answers denied without calling
    // the plugin's check.
    expect(await permissions.status('nearbyWifiDevices')).toBe('denied');
    check.checkPermissions.mockRejectedValueOnce(new Error('not on this phone'));
    expect(await permissions.status('bluetoothScan')).toBe('denied');
  });

  it('asks for the location through the geolocation plugin and for Bluetooth through bluetooth-le', async () => {
    phone.location = 'prompt';
    phone.locationAnswer = 'denied';
    const permissions = new NativePermissions(bluetoothCheck());
    // Two location names lead to one plugin request, whose single state answers both: "denied"
    // gives permanentlyDenied twice. The Bluetooth entries of the answer are only read, never
    // asked for, so initialize stays uncalled.
    const answer = await permissions.request(['location', 'locationWhenInUse']);
    expect(Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(answer.location).toBe('permanentlyDenied');
    expect(answer.locationWhenInUse).toBe('permanentlyDenied');
    expect(BluetoothLe.initialize).not.toHaveBeenCalled();

    phone.bluetoothAnswer = false;
    phone.android = { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' };
    // The failed start makes request read each status again: "prompt" gives denied, not
    // permanentlyDenied, so the user can still be asked.
    const refused = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
    expect(BluetoothLe.initialize).toHaveBeenCalledTimes(1);
    expect([refused.bluetoothScan, refused.bluetoothConnect]).toEqual(['denied', 'denied']);

    phone.bluetoothAnswer = true;
    // After a start that succeeds, request sets both to granted without reading the statuses
    // again.
    const allowed = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
    expect([allowed.bluetoothScan, allowed.bluetoothConnect]).toEqual(['granted', 'granted']);
  });

  it('turns a request the phone cannot make into denied instead of a failure', async () => {
    vi.mocked(Geolocation.requestPermissions).mockRejectedValueOnce(new Error('Location services are not enabled.'));
    // Both calls have to fail. A failed request records no answer, so request falls back to
    // status; with the default location of "granted", a working check would give granted here.
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(new Error('Location services are not enabled.'));
    const answer = await new NativePermissions(bluetoothCheck()).request(['locationWhenInUse']);
    expect(answer.locationWhenInUse).toBe('denied');
  });

  it('reads the Android release as its major number, 0 off Android', async () => {
    const permissions = new NativePermissions(bluetoothCheck());
    phone.release = '12.1';
    expect(await permissions.androidRelease()).toBe(12);
    phone.platform = 'web';
    // The release text is still "12.1": off Android the platform alone decides, and the text isn't
    // parsed.
    expect(await permissions.androidRelease()).toBe(0);
    // parseInt stops at the first dot, so "8.0.0" gives 8; the empty text and the name give NaN,
    // which becomes 0.
    expect([majorRelease('8.0.0'), majorRelease(''), majorRelease('Baklava')]).toEqual([8, 0, 0]);
  });

  it('opens the settings pages and reads the location service through bluetooth-le', async () => {
    // Unlike status and request, the methods called here catch nothing: a plugin's rejection
    // reaches the caller.
    const permissions = new NativePermissions(bluetoothCheck());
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
    // Emptied in place, because startScan below pushes into this same array.
    scans.length = 0;
    // Holds just the members these cases need; the cast hides the rest, so a readiness check that
    // reads another one finds undefined.
    testPlatform().ble = {
      adapterState: new HeldValue<AdapterState>('on'),
      isSupported: async () => true,
      startScan: async (options: unknown) => void scans.push(options),
    } as unknown as BleClient;
    // The cases with a refused Bluetooth start set this to false, so it is put back before each
    // case.
    AppBlueOpen.instance.setBleOpen(true);
  });

  function install(): void {
    // Puts the real class over the mocked plugins, so the readiness check sees its mapping of
    // states. It reads `phone` at each call, so a case may change the phone before or after
    // installing.
    testPlatform().permissions = new NativePermissions(bluetoothCheck()) as never;
  }

  it('on Android 11 asks for the location when it was never given, and opens no dialog', async () => {
    phone.release = '11';
    phone.location = 'prompt';
    install();
    // The user grants the request here (locationAnswer keeps its default), yet the outcome is the
    // request itself and not "passed".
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
    phone.android = { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' };
    install();
    expect(await checkBleReadiness({ road: 'home' })).toBe('passed');
    // One start-up serves both permissions: request calls initialize once however many Bluetooth
    // names it is given.
    expect(BluetoothLe.initialize).toHaveBeenCalledTimes(1);
    // Android 12 has no nearby-Wi-Fi permission: it reads denied, and the short scan runs.
    expect(scans).toEqual([{ timeoutMs: 1000 }]);
  });

  it('on Android 13 stops with the permission dialog when the user refuses the nearby-devices permissions', async () => {
    phone.android = { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' };
    phone.bluetoothAnswer = false;
    install();
    expect(await checkBleReadiness({ road: 'home' })).toBe('bluetoothPermissionDenied');
    // Compares the whole list, so a second dialog would fail the case too.
    expect(Overlay.dialogs.map((d) => d.tag)).toEqual(['bluetoothPermission']);
  });

  it.each([
    ['refused again: the permission road, not the no-Bluetooth card', false, 'bluetoothPermissionDenied'],
    ['allowed on the second request: the check goes on', true, 'passed'],
  ] as const)('on Android 13, a Bluetooth start the user refused, %s', async (_name, allowLater, outcome) => {
    phone.android = { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' };
    phone.bluetoothAnswer = false;
    const ble = new NativeBleClient();
    testPlatform().ble = ble;
    AppBlueOpen.instance.setBleOpen(false);
    // Passes on only "on"; other states leave the false set just above.
    ble.adapterState.listen((state) => state === 'on' && AppBlueOpen.instance.setBleOpen(true));
    install();
    // Refuses the next initialize only. Later calls return to the mock's own behaviour, which
    // follows bluetoothAnswer: with allowLater true the second start grants both permissions, with
    // false it is refused as well.
    vi.mocked(BluetoothLe.initialize).mockImplementationOnce(async () => {
      throw new Error('Permission denied.');
    });
    phone.bluetoothAnswer = allowLater;
    // The host must be on screen for the dialog's texts to be found, and act lets React finish its
    // updates before the queries run.
    const view = render(<OverlayHost />);
    expect(await act(() => checkBleReadiness({ road: 'home' }))).toBe(outcome);
    // queryByText gives null for a missing text, where getByText would throw. Neither the card for
    // unavailable Bluetooth nor the question to switch it on may appear: the cause is the
    // permission.
    expect(view.queryByText('您的蓝牙不可用')).toBeNull();
    expect(view.queryByText('您还未开启蓝牙，现在打开蓝牙吗？')).toBeNull();
    // A passed check leaves no permission dialog whose button could be pressed.
    if (outcome === 'passed') return;
    expect(view.getByText(BLUETOOTH_PERMISSION_TEXT)).toBeTruthy();
    // Nothing is awaited after the click, so the button's handler has to call openAppSettings at
    // once for the next assertion to hold.
    fireEvent.click(view.getByText('去设置'));
    expect(BluetoothLe.openAppSettings).toHaveBeenCalled();
  });
});
