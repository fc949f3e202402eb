import { Overlay } from '../../../framework/overlay';
import { read } from '../../../framework/provider';
import { need } from '../../../platform';
import { BleError, type BleCharacteristic, type BleDevice, type BleService, type ValueStream } from '../../../platform/ble/types';
import { setLinkMode } from '../../../util/app_provider';
import { BlueToothObj } from '../../../util/BluetoothObj';
import { DataPrase } from '../../../util/dataPrase';
import { DataSend } from '../../../util/dataSend';
import { debugPrint } from '../../../util/logger';
import { disconnectQuietly, type ConnectionRun } from './deviceListDialogRun';

/**
 * The steps both connection dialogs take to set up a charger link: connect with retries, read
 * and raise the MTU, find the charger's service, and feed its notified values to the frame
 * reader. The dialogs keep their own state and timings and pass them in.
 */

/** The charger's service and its receive (notify) and transmit (write) characteristics. */
export const CHARGER_SERVICE_UUID = '0000FFF0-0000-1000-8000-00805F9B34FB';
export const RECEIVE_UUID = '0000FFF1-0000-1000-8000-00805F9B34FB';
export const TRANSMIT_UUID = '0000FFF2-0000-1000-8000-00805F9B34FB';

export const TEXT_CONNECTING = '正在连接，请稍等';
export const TEXT_BONDING = '蓝牙配对中';
/** A charger of a model the app can neither bond nor connect from a row: the phone's own bond is the road. */
export const TEXT_PAIR_IN_SETTINGS = '请先在手机系统蓝牙设置中与该充电桩配对';

/** An MTU below this is raised before the service is looked for. */
const GOOD_MTU = 250;
/** The login frame announces this MTU when none has been read. */
const LOGIN_MTU_WHEN_UNKNOWN = 100;
const CONNECT_ATTEMPTS_AFTER_FIRST = 2;

export function isTimeout(e: unknown): boolean {
  return e instanceof BleError && e.kind === 'timeout';
}

/** The first value a stream gives (its current value), or a rejection after the time-out. */
export function firstValue<T>(stream: ValueStream<T>, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      done = true;
      stop?.();
      reject(new BleError('timeout', 'no value'));
    }, timeoutMs);
    stop = stream.listen((value) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => stop?.());
      resolve(value);
    });
  });
}

export function writeFrame(command: number, payload: number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
}

/** The login frame's payload: it announces the link's MTU (100 when none has been read). */
export function loginPayload(): number[] {
  const mtu = read(BlueToothObj).mtusize || LOGIN_MTU_WHEN_UNKNOWN;
  return [3, (mtu >> 8) & 0xff, mtu & 0xff];
}

/** Link flags after a failure: no service, not connected, the cloud road. */
export function linkDown(): void {
  const link = read(BlueToothObj);
  link.setService(false);
  link.setDeviceConnected(false);
  setLinkMode('_4g');
}

/** Link flags after the charger dropped the link: the cloud road, no service, not connected. */
function linkDropped(): void {
  const link = read(BlueToothObj);
  setLinkMode('_4g');
  link.setService(false);
  link.setDeviceConnected(false);
}

/** Records a new connection in the link flags; gives the device the link now holds. */
export function linkConnected(device: BleDevice): BleDevice {
  const link = read(BlueToothObj);
  link.setBluetoothDevice(device);
  link.setDeviceConnected(true);
  return link.currentDevice ?? device;
}

/** Ends the run's connection-state and value subscriptions. */
export function endLinkSubscriptions(run: ConnectionRun): void {
  run.unsubscribe('connection');
  run.unsubscribe('value');
}

/**
 * Drops whatever link the phone holds to the charger before a new attempt. When it was an
 * earlier run's, nobody here saw it drop: the link flags say so now.
 */
export async function dropEarlierLink(run: ConnectionRun, device: BleDevice): Promise<void> {
  await disconnectQuietly(device);
  endLinkSubscriptions(run);
  if (run.cancelled) return;
  const link = read(BlueToothObj);
  if (link.isService || link.isDeviceConnected) linkDown();
}

/** The phone's bonded devices; none when the client cannot list them. */
export async function bondedDevicesOrNone(): Promise<BleDevice[]> {
  try {
    return await need('ble').bondedDevices();
  } catch (e) {
    debugPrint(`bondedDevices: ${String(e)}`);
    return [];
  }
}

/**
 * Asks the phone to bond with the charger. False when that failed (then `failed` has run)
 * or when the run ended meanwhile.
 */
export async function bondWith(run: ConnectionRun, device: BleDevice, failed: () => void): Promise<boolean> {
  try {
    await need('ble').createBond(device);
  } catch (e) {
    if (run.cancelled) return false;
    debugPrint(`createBond: ${String(e)}`);
    failed();
    return false;
  }
  return !run.cancelled;
}

/** Where a dialog counts the connection attempts of its run. */
export interface ConnectAttempts {
  retryCount: number;
}

/**
 * A connection attempt has thrown: a time-out with attempts left is tried again (`retry`);
 * anything else fails (`fail`, told whether it timed out), and the link is dropped.
 */
export async function connectAttemptFailed(
  run: ConnectionRun,
  device: BleDevice,
  e: unknown,
  attempts: ConnectAttempts,
  retry: () => void,
  fail: (timedOut: boolean) => void,
): Promise<void> {
  if (run.cancelled) return;
  if (isTimeout(e) && attempts.retryCount < CONNECT_ATTEMPTS_AFTER_FIRST) {
    attempts.retryCount += 1;
    retry();
    return;
  }
  debugPrint(`connect: ${String(e)}`);
  fail(isTimeout(e));
  await disconnectQuietly(device);
  endLinkSubscriptions(run);
}

/**
 * The charger dropped the link: once the MTU had been read, the notification attempts end and
 * the loading indicator closes; the app is on the cloud road.
 */
export function afterLinkDrop(run: ConnectionRun, mtuWasRead: boolean): void {
  if (mtuWasRead) {
    run.cancelTimer('notify');
    Overlay.closeLoading();
  }
  linkDropped();
}

/**
 * The attempt has failed: the loading indicator closes, the failure dialog shows (after a
 * short delay for the last time-out) and the app is on the cloud road.
 */
export function failLink(run: ConnectionRun, timedOut: boolean, dialogDelayMs: number, showDialog: () => void): void {
  Overlay.closeLoading();
  if (timedOut) run.arm('timeOutDialog', dialogDelayMs, showDialog);
  else showDialog();
  linkDown();
}

/** Where a dialog keeps the MTU it last read. */
export interface MtuHolder {
  mtu: number;
}

export interface MtuStepTimes {
  /** The MTU asked for when the one read is below 250. */
  readonly requestedMtu: number;
  readonly gattMs: number;
  readonly requestDelayMs: number;
  readonly discoveryDelayMs: number;
}

/**
 * Reads the MTU and asks for a larger one when it is small; then, while the connection is
 * still the current one, looks for the service a moment later, once an MTU is known.
 * `beforeDiscovery` runs first when that moment comes.
 */
export async function readMtuThenDiscover(
  run: ConnectionRun,
  device: BleDevice,
  holder: MtuHolder,
  times: MtuStepTimes,
  isCurrent: () => boolean,
  discover: () => void,
  beforeDiscovery: () => void = () => undefined,
): Promise<void> {
  try {
    holder.mtu = await firstValue(need('ble').mtu(device), times.gattMs);
    if (holder.mtu < GOOD_MTU) run.arm('mtuRequest', times.requestDelayMs, () => void requestLargerMtu(run, device, holder, times));
  } catch (e) {
    debugPrint(`mtu: ${String(e)}`);
  }
  if (run.cancelled || !isCurrent()) return;
  run.arm('discovery', times.discoveryDelayMs, () => {
    if (holder.mtu <= 0) return;
    beforeDiscovery();
    read(BlueToothObj).setmtusize(holder.mtu);
    discover();
  });
}

async function requestLargerMtu(run: ConnectionRun, device: BleDevice, holder: MtuHolder, times: MtuStepTimes): Promise<void> {
  const ble = need('ble');
  try {
    await ble.requestMtu(device, times.requestedMtu, times.gattMs);
    if (run.cancelled) return;
    holder.mtu = await firstValue(ble.mtu(device), times.gattMs);
  } catch (e) {
    debugPrint(`requestMtu: ${String(e)}`);
  }
}

export interface ServiceStep {
  readonly gattMs: number;
  /** How often notifications are checked until the receive path is up. */
  readonly notifyCheckMs: number;
  /** The connection the discovery started for is still the current one. */
  isCurrent(): boolean;
  /** The device has no charger service. */
  notACharger(): void;
  /** The charger service was found; runs before the link records it. */
  serviceFound(): void;
  /** One attempt to switch the receive characteristic's notifications on. */
  listen(rx: BleCharacteristic): void;
}

/**
 * Finds the charger's service, records it and its receive and transmit characteristics, and
 * tries to switch notifications on every so often until the receive path is up. A device
 * without the service is of no use: it fails and is disconnected.
 */
export async function discoverChargerService(run: ConnectionRun, device: BleDevice, step: ServiceStep): Promise<void> {
  let services: BleService[];
  try {
    services = await need('ble').discoverServices(device, step.gattMs);
  } catch (e) {
    debugPrint(`discoverServices: ${String(e)}`);
    return;
  }
  if (run.cancelled || !step.isCurrent()) return;
  run.cancelTimer('connectGuard');
  const service = services.find((s) => s.uuid.toUpperCase() === CHARGER_SERVICE_UUID);
  if (!service) {
    // Not one of our chargers: the link is of no use, and the loading indicator must not stay up.
    step.notACharger();
    await disconnectQuietly(device);
    return;
  }
  step.serviceFound();
  const link = read(BlueToothObj);
  link.setBluetoothService(service);
  for (const c of service.characteristics) {
    const uuid = c.characteristicUuid.toUpperCase();
    if (uuid === RECEIVE_UUID) {
      link.setcharacteristicRX(c);
      run.armEvery('notify', step.notifyCheckMs, () => {
        if (read(BlueToothObj).isService) run.cancelTimer('notify');
        else step.listen(c);
      });
    } else if (uuid === TRANSMIT_UUID) {
      link.setcharacteristicTX(c);
    }
  }
}

/**
 * One attempt to switch the receive characteristic's notifications on. `enable` asks for them
 * and waits as the dialog does (false: the run has ended); when they are still off afterwards
 * the current connection has no service; when they are on, `setUp` opens the receive path.
 */
export async function switchNotifyOn(rx: BleCharacteristic, enable: () => Promise<boolean>, isCurrent: () => boolean, setUp: () => void): Promise<void> {
  try {
    const ble = need('ble');
    if (!ble.isNotifying(rx)) {
      if (!(await enable())) return;
      if (!ble.isNotifying(rx)) {
        if (isCurrent()) read(BlueToothObj).setService(false);
        return;
      }
    }
    setUp();
  } catch (e) {
    debugPrint(`listen: ${String(e)}`);
  }
}

/**
 * Notifications are on: the link has its service, the named timers of the set-up end, and
 * every value from now on goes to the frame reader.
 */
export function openReceivePath(run: ConnectionRun, rx: BleCharacteristic, timersToEnd: readonly string[]): void {
  const link = read(BlueToothObj);
  link.setService(true);
  for (const name of timersToEnd) run.cancelTimer(name);
  let first = true;
  run.subscribe(
    'value',
    need('ble')
      .onValue(rx)
      .listen((value) => {
        // The stream starts with the value it holds from before; only new values are read.
        if (first) {
          first = false;
          return;
        }
        DataPrase.prase(value);
      }),
  );
  link.setcharacteristicRX(rx);
}
