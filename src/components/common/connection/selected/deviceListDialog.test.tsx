// @vitest-environment jsdom
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBleClient } from '../../../../../sim/ble/inProcessBle';
import { setConnectionFault } from '../../../../../sim/charger/connectionFaults';
import { ChargerFleet } from '../../../../../sim/charger/fleet';
import { DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { Overlay } from '../../../../framework/overlay';
import { OverlayHost } from '../../../../framework/overlayHost';
import { read } from '../../../../framework/provider';
import { testPlatform } from '../../../../../test/testPlatform';
import { AppModelData, setLinkMode } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { logger } from '../../../../util/logger';
import { showDeviceListDialog, TEXT_AUTO_CONNECTING, TEXT_NOT_FOUND, TEXT_SCANNING } from './deviceListDialog';
import { showConnectFailure } from '../deviceListDialogFailure';
import { DeviceListDialogState } from './deviceListDialogState';

/**
 * Both constants pick by position, so reordering the demo chargers changes which charger these
 * cases use.
 */
const CALDER = DEMO_CHARGERS[2].deviceSN;
const UNBOUND = DEMO_CHARGERS[4].deviceSN;

let fleet: ChargerFleet;
let ble: InProcessBleClient;

beforeEach(() => {
  // Date is faked with the timers so that code comparing clock times sees the same time as the
  // timers it set.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // jsdom draws nothing; the radar's painter has its own tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  fleet = new ChargerFleet();
  ble = new InProcessBleClient(fleet);
  testPlatform().ble = ble;
});

afterEach(() => {
  // The state is reset and the client closed before the real clock returns, so any timers they
  // clear belong to the clock that armed them.
  DeviceListDialogState.resetForTests();
  ble.close();
  vi.useRealTimers();
});

async function openFor(serial: string): Promise<{ view: RenderResult; state: DeviceListDialogState }> {
  // The serial has to be stored first, because showDeviceListDialog reads "sn" synchronously to
  // work out the advertised name in the panel's head.
  await PreferenceStore.instance.setString('sn', serial);
  const view = render(<OverlayHost />);
  let state: DeviceListDialogState | null = null;
  // Opening inside act flushes the host's render, so the returned view already shows the dialog.
  act(() => {
    state = showDeviceListDialog();
  });
  return { view, state: state! };
}

/**
 * The async form lets promises settle between timers, and act applies the React updates they cause
 * before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('DeviceListDialog', () => {
  it('shows the turning radar while scanning, then the not-found text; "我知道了" closes it on the cloud road', async () => {
    // Out of range, the charger gives no row, which keeps the empty view with its radar on screen.
    setConnectionFault(fleet.charger(UNBOUND), 'outOfRange');
    const { view } = await openFor(UNBOUND);
    expect(view.container.querySelector('[data-tag="scan"]')).not.toBeNull();
    expect(view.container.querySelector('canvas')!.dataset.scanning).toBe('true');
    expect(view.getByText(TEXT_SCANNING)).toBeTruthy();
    await advance(5100);
    expect(view.container.querySelector('canvas')!.dataset.scanning).toBe('false');
    expect(view.getByText(TEXT_NOT_FOUND)).toBeTruthy();
    // The Bluetooth road is set by hand first; otherwise finding "_4g" after the tap would not
    // show that giving up switched it.
    setLinkMode('_ble');
    fireEvent.click(view.getByText('我知道了'));
    expect(view.container.querySelector('[data-tag="scan"]')).toBeNull();
    expect(AppModelData.instance.model).toBe('_4g');
    expect(read(BlueToothObj).isService).toBe(false);
  });

  it("lists the charger's row; tapping its icon closes the dialog and starts connecting", async () => {
    const { view } = await openFor(CALDER);
    await advance(1000);
    // The row is found by device id and its text compared with the advertised name, so a row for
    // another device would not pass.
    const row = view.container.querySelector(`[data-device="${fleet.charger(CALDER).deviceId}"]`);
    expect(row?.textContent).toContain(fleet.charger(CALDER).bleName);
    expect(view.container.querySelectorAll('.scan-tile')).toHaveLength(1);
    fireEvent.click(row!.querySelector('button')!);
    expect(view.container.querySelector('[data-tag="scan"]')).toBeNull();
    expect(view.getByText('正在连接，请稍等')).toBeTruthy();
  });

  it('shows "自动连接中，请稍等" in place of the rows while a bonded charger is being connected', async () => {
    const { view, state } = await openFor(CALDER);
    await advance(1000);
    // The flag is set after the row is listed, since the text replaces rows: with an empty list
    // the radar view shows whatever the flag says. The notification is what makes the component
    // render again.
    act(() => {
      state.bondedFound = true;
      state.notifyListeners();
    });
    expect(view.getByText(TEXT_AUTO_CONNECTING)).toBeTruthy();
    expect(view.container.querySelectorAll('.scan-tile')).toHaveLength(0);
  });

  it('a tap outside closes it and stops the scan', async () => {
    const stopScan = vi.spyOn(ble, 'stopScan');
    const { view } = await openFor(CALDER);
    await advance(100);
    fireEvent.click(view.container.querySelector('[data-tag="scan"] .adm-mask')!);
    // Moving on by 0 ms lets promises and timers that are already due finish before the overlay
    // and the scan are checked.
    await advance(0);
    expect(Overlay.hasDialog('scan')).toBe(false);
    expect(stopScan).toHaveBeenCalled();
  });
});

describe('the failure dialog', () => {
  // The flag passed as timedOut changes the title alone; the name line and the three reasons are
  // the same in both cases.
  it.each([
    [true, '连接超时'],
    [false, '连接失败'],
  ])('timed out %s: "%s", the name and the three reasons; "我知道了" closes it', (timedOut, title) => {
    const view = render(<OverlayHost />);
    act(() => showConnectFailure('700301220700003', timedOut));
    expect(view.getByText(title)).toBeTruthy();
    expect(view.getByText("无法与'700301220700003'连接，可能原因如下：")).toBeTruthy();
    for (const line of ['1.该设备蓝牙关闭或者不在通讯范围内（10米）', '2.该设备已经与其他设备连接，请断开后重试', '3.您需要重开手机系统蓝牙']) {
      expect(view.getByText(line)).toBeTruthy();
    }
    fireEvent.click(view.getByText('我知道了'));
    expect(Overlay.dialogs).toHaveLength(0);
  });
});
