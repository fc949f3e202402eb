import { provideRootObjects } from './framework/provider';
import {
  AppBlueOpen,
  AppModelData,
  AppSendCount,
  AppThemeData,
  BRXConnect,
  Calder2Connect,
  CalderConnect,
  DeviceSnData,
} from './util/app_provider';
import { BlueToothObj } from './util/BluetoothObj';
import { MessageRecord } from './util/MessageRecord';

/** The ten app-wide notifiers, in the order they are provided; each is made on first read. */
export const ROOT_CLASSES = [
  AppThemeData,
  AppModelData,
  AppSendCount,
  DeviceSnData,
  BlueToothObj,
  MessageRecord,
  AppBlueOpen,
  CalderConnect,
  Calder2Connect,
  BRXConnect,
] as const;

export function setupRootProviders(): void {
  provideRootObjects([...ROOT_CLASSES]);
}
