// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { checkBleReadiness, BLUETOOTH_PERMISSION_TEXT, type ReadinessOutcome, type ReadinessRoad } from './bleReadiness';
import { BLUETOOTH_PERMISSION_DIALOG_TAG, NO_BLUETOOTH_TOAST_TAG } from './bleReadinessView';
import { HeldValue } from '../../platform/ble/streams';
import type { AdapterState } from '../../platform/ble/types';
import { Overlay } from '../../framework/overlay';
import { OverlayHost } from '../../framework/overlayHost';
import { AppBlueOpen } from '../../util/app_provider';
import { PreferenceStore } from '../../util/preferenceStore';
import { testPlatform } from '../../../test/testPlatform';
import type { Permission, PermissionStatus } from '../../platform/permissions/types';
import type { BleClient, ScanOptions } from '../../platform/ble/types';

/**
 * Only what the check asks of the Bluetooth client. `refusedStart` is the phone's Bluetooth
 * start refused for its permissions: the adapter reads "unauthorized" until a start after
 * the permissions were allowed.
 */
class ReadinessBle {
  /**
   * False makes `isSupported` answer no, which ends the check at its first step, before the
   * adapter state or a permission is read.
   */
  supported = true;
  refusedStart = false;
  /**
   * Starts as "on", so a check skips the refused-permission road unless `isSupported` changes the
   * value first.
   */
  readonly adapterState = new HeldValue<AdapterState>('on');
  readonly scans: ScanOptions[] = [];
  /**
   * The check calls this as its first step and once more after the Bluetooth permissions were
   * allowed. The state is worked out anew on each call, which is how the second call can move the
   * adapter from "unauthorized" to "on".
   */
  async isSupported(): Promise<boolean> {
    if (this.refusedStart) {
      const allowed = (['bluetoothScan', 'bluetoothConnect'] as const).every((p) => testPlatform().permissions.statuses[p] === 'granted');
      // Below release 12 the state stays "unauthorized" whatever the two permissions say, so the
      // Android 11 row with a refused start ends in the location request.
      this.adapterState.set(allowed && testPlatform().permissions.release >= 12 ? 'on' : 'unauthorized');
    }
    // A refused start still reports Bluetooth as present; otherwise the check would end with
    // "noBluetooth" and never reach the permission road.
    return this.supported;
  }
  /**
   * Keeps the options, so a test can tell how many scans ran and for how long. It has to return a
   * promise because the check chains a `catch` onto it.
   */
  async startScan(options: ScanOptions): Promise<void> {
    this.scans.push(options);
  }
}

let ble: ReadinessBle;

beforeEach(() => {
  ble = new ReadinessBle();
  // The cast is needed because the class has just the members the check uses, not the whole
  // client.
  testPlatform().ble = ble as unknown as BleClient;
  // This flag lives in a shared instance and does not follow `adapterState` here, so each test
  // starts from true and sets it separately.
  AppBlueOpen.instance.setBleOpen(true);
});

afterEach(() => vi.useRealTimers());

/** Everything the user was shown: dialogs (by their text) and toasts. */
function shown(): string[] {
  // Builds each open dialog to plain markup with a close callback that does nothing, so no host
  // has to be mounted to recognise it.
  const dialogs = Overlay.dialogs.map((d) => {
    const html = renderToStaticMarkup(<>{d.build(() => {})}</>);
    if (d.tag === BLUETOOTH_PERMISSION_DIALOG_TAG) return html.includes(BLUETOOTH_PERMISSION_TEXT) ? 'permissionDialog' : 'other';
    // Matches on "蓝牙吗" rather than "蓝牙", because the Bluetooth picture carries "蓝牙" as its label
    // and appears in more than one dialog. A dialog that fits none becomes "other" and fails the
    // row.
    return html.includes('您的蓝牙不可用') ? 'card' : html.includes('蓝牙吗') ? 'blueDialog' : html.includes('GPS') ? 'gpsDialog' : 'other';
  });
  // Dialogs come first and toasts after them, whatever order they appeared in. An unexpected toast
  // also fails a row, since the whole list is compared.
  return [...dialogs, ...Overlay.toastLog.map((t) => `toast:${t.text}`)];
}

/**
 * One phone condition and what the check must do with it. A field left out means the ready phone:
 * Bluetooth present and on, location service on, release 13, no request and no scan expected.
 */
interface Row {
  name: string;
  supported?: boolean;
  /** The Bluetooth start was refused for its permissions. */
  refusedStart?: boolean;
  bleOpen?: boolean;
  location?: boolean;
  release?: number;
  statuses?: Partial<Record<Permission, PermissionStatus>>;
  /**
   * The replies to a permission request, as opposed to `statuses`, which is what the phone reports
   * before anything is asked.
   */
  answers?: Partial<Record<Permission, PermissionStatus>>;
  outcome: ReadinessOutcome;
  shows: string[];
  /**
   * Each inner list is one request call, so permissions asked together must stand in the same list
   * and in the same order.
   */
  requests?: Permission[][];
  scans?: number;
}

/**
 * Traced for "Bluetooth start refused, then allowed": the first `isSupported` sets "unauthorized",
 * release 13 leads to one request for both permissions, both are granted, and the second
 * `isSupported` sets "on". The check then goes on through the flag and the location service, finds
 * both permissions granted and passes, so a single request is expected. With "permanentlyDenied"
 * there is nothing to ask, so those rows expect the dialog and no request.
 */
const ROWS: Row[] = [
  { name: 'no Bluetooth on the phone', supported: false, outcome: 'noBluetooth', shows: ['card'] },
  { name: 'adapter flag still false', bleOpen: false, outcome: 'bluetoothOff', shows: ['blueDialog'] },
  { name: 'location service off', location: false, outcome: 'locationServiceOff', shows: ['gpsDialog'] },
  { name: 'Android 11, location granted', release: 11, outcome: 'passed', shows: [] },
  {
    name: 'Android 11, location denied',
    release: 11,
    statuses: { locationWhenInUse: 'denied' },
    outcome: 'locationPermissionRequested',
    shows: [],
    requests: [['location', 'locationWhenInUse']],
  },
  { name: 'Android 11, location denied for good', release: 11, statuses: { locationWhenInUse: 'permanentlyDenied' }, outcome: 'passed', shows: [] },
  { name: 'Android 11 does not ask the Bluetooth permissions', release: 11, statuses: { bluetoothScan: 'denied' }, outcome: 'passed', shows: [] },
  { name: 'Android 12, nearby Wi-Fi denied', release: 12, statuses: { nearbyWifiDevices: 'denied' }, outcome: 'passed', shows: [], scans: 1 },
  { name: 'Android 13, nearby Wi-Fi granted', release: 13, outcome: 'passed', shows: [] },
  { name: 'Android 13, nearby Wi-Fi denied for good', release: 13, statuses: { nearbyWifiDevices: 'permanentlyDenied' }, outcome: 'passed', shows: [] },
  { name: 'Android 13, location denied is not asked', release: 13, statuses: { locationWhenInUse: 'denied' }, outcome: 'passed', shows: [] },
  {
    name: 'Android 12, Bluetooth scan denied, then allowed',
    release: 12,
    statuses: { bluetoothScan: 'denied' },
    answers: { bluetoothScan: 'granted' },
    outcome: 'passed',
    shows: [],
    requests: [['bluetoothScan']],
  },
  {
    name: 'Android 13, Bluetooth connect denied, and refused again',
    release: 13,
    statuses: { bluetoothConnect: 'denied' },
    answers: { bluetoothConnect: 'denied' },
    outcome: 'bluetoothPermissionDenied',
    shows: ['permissionDialog'],
    requests: [['bluetoothConnect']],
  },
  {
    name: 'Android 13, Bluetooth scan refused for good',
    release: 13,
    statuses: { bluetoothScan: 'permanentlyDenied' },
    outcome: 'bluetoothPermissionDenied',
    shows: ['permissionDialog'],
  },
  {
    name: 'Android 13, Bluetooth start refused, refused again',
    refusedStart: true,
    bleOpen: false,
    statuses: { bluetoothScan: 'denied', bluetoothConnect: 'denied' },
    answers: { bluetoothScan: 'denied', bluetoothConnect: 'denied' },
    outcome: 'bluetoothPermissionDenied',
    shows: ['permissionDialog'],
    requests: [['bluetoothScan', 'bluetoothConnect']],
  },
  {
    name: 'Android 13, Bluetooth start refused for good',
    refusedStart: true,
    bleOpen: false,
    statuses: { bluetoothScan: 'permanentlyDenied', bluetoothConnect: 'permanentlyDenied' },
    outcome: 'bluetoothPermissionDenied',
    shows: ['permissionDialog'],
  },
  {
    name: 'Android 13, Bluetooth start refused, then allowed',
    refusedStart: true,
    statuses: { bluetoothScan: 'denied', bluetoothConnect: 'denied' },
    answers: { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
    outcome: 'passed',
    shows: [],
    requests: [['bluetoothScan', 'bluetoothConnect']],
  },
  {
    name: 'Android 11, Bluetooth start refused (its location request)',
    refusedStart: true,
    bleOpen: false,
    release: 11,
    statuses: { locationWhenInUse: 'denied' },
    outcome: 'locationPermissionRequested',
    shows: [],
    requests: [['location', 'locationWhenInUse']],
  },
  {
    name: 'Android 13, limited and restricted statuses pass',
    release: 13,
    statuses: { bluetoothScan: 'limited', bluetoothConnect: 'restricted', nearbyWifiDevices: 'restricted' },
    outcome: 'passed',
    shows: [],
  },
];

describe('the readiness check', () => {
  it.each(ROWS)('$name → $outcome', async (row) => {
    const permissions = testPlatform().permissions;
    // Every setting is written even when the row omits it, so the defaults are visible here and do
    // not depend on the platform's own.
    ble.supported = row.supported ?? true;
    ble.refusedStart = row.refusedStart ?? false;
    AppBlueOpen.instance.setBleOpen(row.bleOpen ?? true);
    permissions.locationServiceOn = row.location ?? true;
    permissions.release = row.release ?? 13;
    permissions.set(row.statuses ?? {});
    permissions.answers = row.answers ?? {};

    // The "home" road shows the no-Bluetooth card as a dialog, so no 2 s toast timer is left
    // running after the row.
    const outcome = await checkBleReadiness({ road: 'home' });

    expect(outcome).toBe(row.outcome);
    expect(shown()).toEqual(row.shows);
    expect(permissions.requests).toEqual(row.requests ?? []);
    // A row without `scans` compares with an empty list and so proves that no scan was started;
    // one with `scans: 1` expects a single 1000 ms scan.
    expect(ble.scans).toEqual(new Array(row.scans ?? 0).fill({ timeoutMs: 1000 }));
  });

  it('asks nothing after the step that failed', async () => {
    const permissions = testPlatform().permissions;
    // The location service is checked before the release and the permission statuses, and the
    // adapter reads "on", so neither of these two may be called in this run.
    const asked = vi.spyOn(permissions, 'status');
    const release = vi.spyOn(permissions, 'androidRelease');
    permissions.locationServiceOn = false;
    await checkBleReadiness({ road: 'home' });
    expect(asked).not.toHaveBeenCalled();
    expect(release).not.toHaveBeenCalled();
  });

  it('treats a platform that cannot answer as not ready, without throwing', async () => {
    const permissions = testPlatform().permissions;
    vi.spyOn(permissions, 'isLocationServiceOn').mockRejectedValue(new Error('no service'));
    await expect(checkBleReadiness({ road: 'home' })).resolves.toBe('locationServiceOff');
    // The location service still rejects at this point. The result changes to "noBluetooth"
    // because the Bluetooth question comes first and a rejection there counts as no.
    ble.isSupported = () => Promise.reject(new Error('no adapter'));
    await expect(checkBleReadiness({ road: 'home' })).resolves.toBe('noBluetooth');
  });

  // The serial is stored only on the "bind" road and only once Bluetooth is known to exist, even
  // if a later step fails.
  it.each<[ReadinessRoad, boolean, string]>([
    ['bind', false, ''],
    ['bind', true, 'V1234567890A31011234560001'],
    ['home', true, 'stored before'],
  ])('road %s, Bluetooth available %s: "sn" holds %j', async (road, supported, expected) => {
    // The home row starts with a value of its own, so an overwrite by the serial passed below
    // would show.
    await PreferenceStore.instance.setString('sn', road === 'home' ? 'stored before' : '');
    ble.supported = supported;
    // Stops the supported runs with "bluetoothOff" right after the point where the serial is
    // stored.
    AppBlueOpen.instance.setBleOpen(false);
    await checkBleReadiness({ road, serial: 'V1234567890A31011234560001' });
    expect(PreferenceStore.instance.getString('sn')).toBe(expected);
  });
});

describe('the no-Bluetooth card', () => {
  it('is a 2 s toast on the binding page that lets taps through', async () => {
    // Has to come before the check, or the card's 2000 ms timer would run on the real clock and
    // advancing time would not close it.
    vi.useFakeTimers();
    ble.supported = false;
    await checkBleReadiness({ road: 'bind', serial: 'x' });
    const entry = Overlay.dialogs[0];
    expect(entry).toMatchObject({ tag: NO_BLUETOOTH_TOAST_TAG, dismissible: false, barrier: 'transparent' });
    // At 1999 ms the card must still be there; the one further millisecond below reaches 2000 and
    // removes it.
    vi.advanceTimersByTime(1999);
    expect(Overlay.hasDialog(NO_BLUETOOTH_TOAST_TAG)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('stays on the homes until a tap outside it', async () => {
    vi.useFakeTimers();
    ble.supported = false;
    const view = render(<OverlayHost />);
    await act(() => checkBleReadiness({ road: 'offlineHome' }));
    // Five times the toast's 2 s, which shows that the dialog form has no timer closing it.
    vi.advanceTimersByTime(10_000);
    expect(view.getByText('您的蓝牙不可用')).toBeTruthy();
    // The mask is the area around the card, so this click is the tap outside.
    fireEvent.click(view.container.querySelector('.adm-mask')!);
    expect(view.queryByText('您的蓝牙不可用')).toBeNull();
  });
});

describe('the settings dialogs', () => {
  // Each row breaks a single step, so the check stops at the matching dialog.
  it.each([
    { name: 'Bluetooth', setup: () => AppBlueOpen.instance.setBleOpen(false), button: '确认', page: 'bluetooth' },
    { name: 'location', setup: () => (testPlatform().permissions.locationServiceOn = false), button: '去设置', page: 'location' },
  ])('$name: the button opens the settings page and closes the dialog', async ({ setup, button, page }) => {
    setup();
    const view = render(<OverlayHost />);
    await act(() => checkBleReadiness({ road: 'home' }));
    fireEvent.click(view.getByText(button));
    // The list must hold exactly this page, so a second opening or a wrong page fails too.
    expect(testPlatform().permissions.settingsOpened).toEqual([page]);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('the permission dialog’s button opens the app’s settings page', async () => {
    ble.refusedStart = true;
    // One permission refused for good is enough. Nothing is left to ask for, so the dialog appears
    // without a request.
    testPlatform().permissions.set({ bluetoothScan: 'permanentlyDenied' });
    const view = render(<OverlayHost />);
    await act(() => checkBleReadiness({ road: 'home' }));
    expect(view.getByText(BLUETOOTH_PERMISSION_TEXT)).toBeTruthy();
    fireEvent.click(view.getByText('去设置'));
    expect(testPlatform().permissions.settingsOpened).toEqual(['app']);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('a tap outside closes a settings dialog without opening the settings', async () => {
    AppBlueOpen.instance.setBleOpen(false);
    const view = render(<OverlayHost />);
    await act(() => checkBleReadiness({ road: 'home' }));
    // Dismissing by the mask does not go through the button's handler, so the settings list must
    // stay empty.
    fireEvent.click(view.container.querySelector('.adm-mask')!);
    expect(Overlay.dialogs).toHaveLength(0);
    expect(testPlatform().permissions.settingsOpened).toEqual([]);
  });
});
