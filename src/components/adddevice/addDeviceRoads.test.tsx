// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBleClient } from '../../../sim/ble/inProcessBle';
import { ChargerFleet } from '../../../sim/charger/fleet';
import { matchTextOfSerial } from '../../../sim/charger/matchText';
import type { SimCloud } from '../../../sim/cloud/standalone';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { unboundDemoCharger } from '../../../sim/world/qrVideo';
import { startBleAndCloud, stopBleAndCloud } from '../../../test/bleAndCloud';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { OverlayHost } from '../../framework/overlayHost';
import { read } from '../../framework/provider';
import { AppBlueOpen, AppModelData } from '../../util/app_provider';
import { signInForTest } from '../../util/cloudTestLogin';
import { logger } from '../../util/logger';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { DeviceListDialogState } from '../common/connection/selected/deviceListDialogState';
import { AddDeviceState } from './addDeviceState';
import { AddDeviceTexts as T } from './addDeviceTexts';
import { BIND_TIMEOUT_TAG } from './bindDialogs';

/**
 * Scenarios of the whole page against the stand-in cloud and the virtual chargers: the demo
 * user binds the charger no account owns yet, once over the cloud and once, with the
 * charger's 4G link down, over Bluetooth.
 */

const UNBOUND = unboundDemoCharger().deviceSN;

/**
 * These three are replaced before each test and handed back together to stopBleAndCloud after it.
 */
let fleet: ChargerFleet;
let ble: InProcessBleClient;
let cloud: SimCloud;

const paths = () => cloud.log.entries.map((e) => e.path);
/**
 * Reads the cloud's log afresh at each call and compares whole paths, so it can be used as a
 * changing condition in runUntil.
 */
const count = (path: string) => paths().filter((p) => p === path).length;
const store = () => PreferenceStore.instance;

/** Runs the fake clock in small steps, giving the loopback HTTP replies real turns in between. */
async function runUntil(condition: () => boolean, limitMs: number, stepMs = 50): Promise<void> {
  // The condition is checked before each step, so one that already holds costs no time. With a
  // limit of 10,000 and steps of 50 the loop makes at most 201 steps, 10,050 ms of fake time.
  for (let t = 0; t <= limitMs && !condition(); t += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  }
  // A last check after the loop turns a time-out into a failure that names the limit, instead of a
  // later, less clear assertion.
  if (!condition()) throw new Error(`not reached within ${limitMs} ms`);
}

function openPage(): AddDeviceState {
  // A home page lies underneath, so the add-device page is not the only entry on the stack.
  void Navigator.push('/home', () => null);
  void Navigator.push('/adddevice', () => null);
  const page = new AddDeviceState();
  // The key is read after the second push, when the top entry is the add-device page. No component
  // is rendered for it, so the test sets by hand what the page's layout effect would set.
  page.routeKey = Navigator.top!.key;
  page._attach(() => {});
  return page;
}

// The order matters: the sign-in needs the running cloud, and the user has to be in the store
// before a page is opened. The overlay host is rendered last, so that the dialogs can be found
// through screen.
beforeEach(async () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  // jsdom draws nothing; the radar of the connection dialog has its own tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  ({ fleet, ble, cloud } = await startBleAndCloud());
  const user = await signInForTest(DEMO_ACCOUNT);
  await store().writeUser(user);
  render(<OverlayHost />);
});

// The connection dialog's state is reset while the chargers and the cloud are still up; they are
// stopped after it.
afterEach(async () => {
  DeviceListDialogState.resetForTests();
  await stopBleAndCloud({ fleet, ble, cloud });
});

describe('binding a charger', () => {
  it('over the cloud: the charger confirms after a few seconds, the bind call makes the account its owner, the list is stored', async () => {
    const page = openPage();
    page.onSerialChanged(UNBOUND);
    page._bindCharger();
    await runUntil(() => screen.queryByText(T.bindOk) !== null, 10_000);

    expect(count('/api/CheckMD5/SendBindRequest')).toBe(1);
    // Three requests: the poll stops at the first true result, so the first two did not confirm
    // the bind and the third did.
    expect(count('/api/CheckMD5/GetBindResult')).toBe(3);
    expect(count('/api/UserDevice/AdministratorBindsChargingPile')).toBe(1);
    expect(cloud.store.chargers.find((c) => c.deviceSN === UNBOUND)?.owner).toBe(DEMO_ACCOUNT.phone);

    // The list is fetched after the success dialog has appeared. Waiting for the request alone
    // would not do, since the reply still has to be stored.
    await runUntil(() => count('/api/UserDevice/GetDeviceList') === 1 && store().readDeviceList().length > 0, 2000);
    await store().flush();
    const list = store().readDeviceList();
    expect(list.map((d) => d.deviceSN)).toContain(UNBOUND);
    // The first charger of the list becomes the selected one, with index 0, whether or not it is
    // the one just bound.
    expect([store().getString('sn'), store().getString('deviceid'), store().getInt('currentdeviceindex', -1)]).toEqual([
      list[0].deviceSN,
      list[0].deviceid,
      0,
    ]);
    expect(store().getString('scansn')).toBe(UNBOUND);
    // The match text is waited for in two steps, first its request and then the closing of the
    // loader, before the secure store is read.
    await runUntil(() => count('/api/CheckMD5/GetBluetoothMD5') === 1, 2000);
    await runUntil(() => !Overlay.isLoading, 500);
    expect(await store().secure.read(SecureKeys.match(UNBOUND))).toBe(matchTextOfSerial(UNBOUND));
    expect(AppModelData.instance.model).toBe('_4g');
  });

  it('over Bluetooth, with the charger offline: after the time-out, the match answer binds it and the app is on the Bluetooth road', async () => {
    const charger = fleet.charger(UNBOUND);
    // With the link down the charger cannot confirm over the cloud, so the poll runs through its
    // 20 requests into the time-out dialog.
    charger.setLink4g(false);
    // The phone was paired with the charger in its Bluetooth settings.
    charger.bonded = true;
    AppBlueOpen.instance.setBleOpen(true);

    const page = openPage();
    page.onSerialChanged(UNBOUND);
    page._bindCharger();
    // 20 requests a second apart plus 200 ms make about 20.2 s; the limit leaves some room.
    await runUntil(() => Overlay.hasDialog(BIND_TIMEOUT_TAG), 25_000);
    expect(count('/api/CheckMD5/GetBindResult')).toBe(20);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: T.useBluetooth }));
    });
    expect(store().getString('sn')).toBe(UNBOUND);
    await runUntil(() => screen.queryByText(T.bindOk) !== null, 30_000);

    expect(Overlay.toastLog.filter((t) => t.text === T.verified)).toHaveLength(1);
    // The first two 0x24 frames the charger received, in order: the match request, starting with
    // 3, then the app's accepting answer to the charger's reply.
    const [request, answer] = charger.receivedOf(0x24);
    expect(request.payload[0]).toBe(3);
    expect(answer.payload).toEqual([1, 0x55]);
    // The mode is checked on the singleton and through the provider, since code reads it either
    // way.
    expect(AppModelData.instance.model).toBe('_ble');
    expect(read(AppModelData).model).toBe('_ble');
    expect(cloud.store.chargers.find((c) => c.deviceSN === UNBOUND)?.owner).toBe(DEMO_ACCOUNT.phone);
    expect(count('/api/UserDevice/AdministratorBindsChargingPile')).toBe(1);
    await runUntil(() => store().readDeviceList().some((d) => d.deviceSN === UNBOUND), 2000);
  });
});
