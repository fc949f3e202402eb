/**
 * For page tests over Bluetooth: a virtual charger linked through the in-process client, with
 * the link state set as the connection dialog sets it (characteristics and MTU in
 * `BlueToothObj`, every notification into the frame reader).
 */
import { vi } from 'vitest';
import { InProcessBleClient } from '../sim/ble/inProcessBle';
import { ChargerFleet } from '../sim/charger/fleet';
import type { VirtualCharger } from '../sim/charger/virtualCharger';
import { read } from '../src/framework/provider';
import type { BleCharacteristic, BleDevice } from '../src/platform/ble/types';
import { BlueToothObj } from '../src/util/BluetoothObj';
import { DataPrase } from '../src/util/dataPrase';
import { testPlatform } from './testPlatform';

const RECEIVE = '0000fff1-0000-1000-8000-00805f9b34fb';
const TRANSMIT = '0000fff2-0000-1000-8000-00805f9b34fb';

export interface LinkedCharger {
  readonly ble: InProcessBleClient;
  readonly charger: VirtualCharger;
  /** The frames the charger received, as [command, ...payload]. */
  frames(): number[][];
  close(): void;
}

/** Moves the fake clock until the promise settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true)).catch(() => undefined);
  for (let t = 0; !done && t < 30_000; t += 5) await vi.advanceTimersByTimeAsync(5);
  return promise;
}

export async function linkedCharger(serial: string): Promise<LinkedCharger> {
  const fleet = new ChargerFleet();
  const ble = new InProcessBleClient(fleet);
  testPlatform().ble = ble;
  const charger = fleet.charger(serial);
  const device: BleDevice = { deviceId: charger.deviceId, name: charger.bleName };
  await settle(ble.connect(device, 8000));
  const services = await settle(ble.discoverServices(device, 15_000));
  const find = (uuid: string): BleCharacteristic => {
    const c = services.flatMap((s) => s.characteristics).find((ch) => ch.characteristicUuid.toLowerCase() === uuid);
    if (!c) throw new Error(`characteristic ${uuid} not found`);
    return c;
  };
  const rx = find(RECEIVE);
  await settle(ble.setNotify(rx, true, 15_000));
  const stop = ble.onValue(rx).listen((chunk) => DataPrase.prase(chunk));
  const link = read(BlueToothObj);
  link.setDeviceConnected(true);
  link.setBluetoothDevice(device);
  link.setmtusize(23);
  link.setcharacteristicRX(rx);
  link.setcharacteristicTX(find(TRANSMIT));
  link.setService(true);
  charger.received.length = 0;
  return {
    ble,
    charger,
    frames: () => charger.received.map((r) => [r.command, ...r.payload]),
    close: stop,
  };
}
