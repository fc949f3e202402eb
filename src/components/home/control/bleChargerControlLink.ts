/**
 * For tests and the dashboard preview: brings up a Bluetooth link to a charger and sets the
 * link state the way the connection dialog does (MTU and characteristics in `BlueToothObj`,
 * every notification into `DataPrase.prase`). Not used by the app itself.
 */
import { read } from '../../../framework/provider';
import type { BleCharacteristic, BleClient, BleDevice } from '../../../platform/ble/types';
import { BlueToothObj } from '../../../util/BluetoothObj';
import { DataPrase } from '../../../util/dataPrase';

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const RECEIVE = '0000fff1-0000-1000-8000-00805f9b34fb';
const TRANSMIT = '0000fff2-0000-1000-8000-00805f9b34fb';

/** Waits for one step of the set-up; tests pass one that moves their fake clock. */
export type StepWaiter = <T>(step: Promise<T>) => Promise<T>;

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Connects, asks for a larger MTU, finds the charger's service and listens to it; returns the stop. */
export async function linkCharger(ble: BleClient, device: BleDevice, wait: StepWaiter = (step) => step): Promise<() => void> {
  await wait(ble.connect(device, 8000));
  const mtu = await wait(ble.requestMtu(device, 247, 15_000));
  const services = await wait(ble.discoverServices(device, 15_000));
  const service = services.find((s) => sameUuid(s.uuid, SERVICE));
  const find = (uuid: string): BleCharacteristic => {
    const c = service?.characteristics.find((ch) => sameUuid(ch.characteristicUuid, uuid));
    if (!c) throw new Error(`characteristic ${uuid} not found`);
    return c;
  };
  const rx = find(RECEIVE);
  const tx = find(TRANSMIT);
  await wait(ble.setNotify(rx, true, 15_000));
  const stop = ble.onValue(rx).listen((chunk) => DataPrase.prase(chunk));
  const link = read(BlueToothObj);
  link.setDeviceConnected(true);
  link.setBluetoothDevice(device);
  link.setmtusize(mtu);
  link.setcharacteristicRX(rx);
  link.setcharacteristicTX(tx);
  link.setService(true);
  return stop;
}
