/*
 * Holds the state of one Bluetooth link and tells listeners about changes to it. The setters that
 * store a value do so before they notify, so a listener that reads the object back sees the new
 * value. No setter compares old with new, so setting the same value again notifies again.
 */
import { ChangeNotifier } from '../framework/changeNotifier';
import type { BleCharacteristic, BleDevice, BleService } from '../platform/ble/types';

/** The Bluetooth link state (root object only). */
export class BlueToothObj extends ChangeNotifier {
  private _connected = false;
  private _currentDevice: BleDevice | undefined;
  mtusize = 0;
  private _characteristicRX: BleCharacteristic | undefined;
  private _characteristicTX: BleCharacteristic | undefined;
  isService = false;

  get isDeviceConnected(): boolean {
    return this._connected;
  }
  get currentDevice(): BleDevice | undefined {
    return this._currentDevice;
  }
  get characteristicRX(): BleCharacteristic | undefined {
    return this._characteristicRX;
  }
  get characteristicTX(): BleCharacteristic | undefined {
    return this._characteristicTX;
  }

  /**
   * Changes the flag alone: after false, the device, MTU and characteristics set earlier are still
   * held, so their presence does not prove a live link.
   */
  setDeviceConnected(flag: boolean): void {
    this._connected = flag;
    this.notifyListeners();
  }
  setBluetoothDevice(device: BleDevice): void {
    this._currentDevice = device;
    this.notifyListeners();
  }
  setmtusize(mtu: number): void {
    this.mtusize = mtu;
    this.notifyListeners();
  }
  setcharacteristicRX(c: BleCharacteristic): void {
    this._characteristicRX = c;
    this.notifyListeners();
  }
  setcharacteristicTX(c: BleCharacteristic): void {
    this._characteristicTX = c;
    this.notifyListeners();
  }
  setService(flag: boolean): void {
    this.isService = flag;
    this.notifyListeners();
  }
  setBluetoothService(_service: BleService): void {
    this.notifyListeners();
  }
}
