/**
 * For page tests over both roads: a charger fleet on the in-process Bluetooth client and the
 * stand-in cloud over the same chargers, the app's client pointed at it, with the app's timers faked.
 */
import { vi } from 'vitest';
import { InProcessBleClient } from '../sim/ble/inProcessBle';
import { ChargerFleet } from '../sim/charger/fleet';
import { startSimCloud, type SimCloud } from '../sim/cloud/standalone';
import { Api } from '../src/util/api_utils';
import { httpTool } from '../src/util/httpTool';
import { fakeAppTimers } from './fakeAppTimers';
import { testPlatform } from './testPlatform';

export interface BleAndCloud {
  readonly fleet: ChargerFleet;
  readonly ble: InProcessBleClient;
  readonly cloud: SimCloud;
}

/** Starts both roads; nobody is signed in yet. */
export async function startBleAndCloud(): Promise<BleAndCloud> {
  fakeAppTimers();
  const fleet = new ChargerFleet();
  const ble = new InProcessBleClient(fleet);
  testPlatform().ble = ble;
  httpTool.resetForTests();
  const cloud = await startSimCloud({ fleet });
  Api.init(cloud.baseUrl);
  return { fleet, ble, cloud };
}

/** Ends both roads and gives the real timers back. */
export async function stopBleAndCloud({ ble, cloud }: BleAndCloud): Promise<void> {
  ble.close();
  httpTool.resetForTests();
  vi.useRealTimers();
  await cloud.close();
}
