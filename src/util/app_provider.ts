import { ChangeNotifier } from '../framework/changeNotifier';
import { read } from '../framework/provider';

/** The theme name: "" until the root has read the stored one. */
export class AppThemeData extends ChangeNotifier {
  themeColor = '';
  setThemeColor(value: string): void {
    this.themeColor = value;
    this.notifyListeners();
  }
}

/** The link mode: "_4g" (through the cloud) or "_ble" (over the local Bluetooth link). */
export class AppModelData extends ChangeNotifier {
  private static _instance: AppModelData | null = null;
  static get instance(): AppModelData {
    return (AppModelData._instance ??= new AppModelData());
  }
  model = '_4g';
  setModel(value: string): void {
    this.model = value;
    this.notifyListeners();
  }
}

/** Frames written since the last frame received that passed its CRC. */
export class AppSendCount extends ChangeNotifier {
  private static _instance: AppSendCount | null = null;
  static get instance(): AppSendCount {
    return (AppSendCount._instance ??= new AppSendCount());
  }
  count = 0;
  setCount(value: number): void {
    this.count = value;
    this.notifyListeners();
  }
}

/** Takes a charger serial and only notifies. */
export class DeviceSnData extends ChangeNotifier {
  setDeviceSN(_serial: string): void {
    this.notifyListeners();
  }
}

/** Whether the phone's Bluetooth adapter is on. */
export class AppBlueOpen extends ChangeNotifier {
  private static _instance: AppBlueOpen | null = null;
  static get instance(): AppBlueOpen {
    return (AppBlueOpen._instance ??= new AppBlueOpen());
  }
  isBleOpen = false;
  setBleOpen(value: boolean): void {
    this.isBleOpen = value;
    this.notifyListeners();
  }
}

/** A Calder AC pile is connected (driven with whole-frame CRC frames). */
export class CalderConnect extends ChangeNotifier {
  private static _instance: CalderConnect | null = null;
  static get instance(): CalderConnect {
    return (CalderConnect._instance ??= new CalderConnect());
  }
  private _isCalderConnect = false;
  get isCalderConnect(): boolean {
    return this._isCalderConnect;
  }
  setCalderConnect(value: boolean): void {
    this._isCalderConnect = value;
    this.notifyListeners();
  }
}

/** The second Calder edition is connected. */
export class Calder2Connect extends ChangeNotifier {
  private static _instance: Calder2Connect | null = null;
  static get instance(): Calder2Connect {
    return (Calder2Connect._instance ??= new Calder2Connect());
  }
  isCalder2Connect = false;
  setCalder2Connect(value: boolean): void {
    this.isCalder2Connect = value;
    this.notifyListeners();
  }
}

/** Provided at the root and never used. */
export class BRXConnect extends ChangeNotifier {}

/** Sets the link mode on both the static instance and the root object. */
export function setLinkMode(model: '_4g' | '_ble'): void {
  AppModelData.instance.setModel(model);
  read(AppModelData).setModel(model);
}

/** Sets the adapter flag on both objects. */
export function setBleOpenEverywhere(open: boolean): void {
  AppBlueOpen.instance.setBleOpen(open);
  read(AppBlueOpen).setBleOpen(open);
}

/** Tests start from fresh static instances. */
export function resetStaticInstances(): void {
  for (const cls of [AppModelData, AppSendCount, AppBlueOpen, CalderConnect, Calder2Connect]) {
    (cls as unknown as { _instance: unknown })._instance = null;
  }
}
