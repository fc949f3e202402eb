/**
 * What the firmware pages' tests share: the in-process stand-in cloud over the given fleet,
 * the demo account signed in as the app signs in, and a fake clock that waits for the cloud
 * requests on their way before it moves on, so the pages' timers run at their own times.
 */
import { vi } from 'vitest';
import type { ChargerFleet } from '../sim/charger/fleet';
import { startSimCloud, type SimCloud } from '../sim/cloud/standalone';
import { DEMO_ACCOUNT } from '../sim/world/demo';
import { Device } from '../src/components/home/device';
import { Api } from '../src/util/api_utils';
import { signInForTest } from '../src/util/cloudTestLogin';
import { HttpUtil, httpTool } from '../src/util/httpTool';
import { isJsonMap } from '../src/util/json';
import { PreferenceStore } from '../src/util/preferenceStore';

export const FTP_SERVER = { url: 'ftp://127.0.0.1:2121', username: 'fw-reader', password: 'ftp-pass-7f3a' };

export interface FirmwareWorld {
  readonly cloud: SimCloud;
  /** Moves the fake clock in small steps; every cloud request on its way is answered before the next step. */
  advance(ms: number): Promise<void>;
  /** Waits for the requests on their way, the clock standing still. */
  drain(): Promise<void>;
  /** The account's charger as the charger list gives it. */
  device(deviceid: string): Promise<Device>;
  close(): Promise<void>;
}

const STEP_MS = 5;

/** Call with the fake clock installed (Date among the faked functions). */
export async function startFirmwareWorld(fleet?: ChargerFleet): Promise<FirmwareWorld> {
  httpTool.resetForTests();
  const inflight = new Set<Promise<unknown>>();
  const get = HttpUtil.prototype.get;
  vi.spyOn(HttpUtil.prototype, 'get').mockImplementation(function (this: HttpUtil, ...args: Parameters<HttpUtil['get']>) {
    const p = get.apply(this, args);
    inflight.add(p);
    void p.finally(() => inflight.delete(p));
    return p;
  });
  const cloud = await startSimCloud({ fleet });
  cloud.store.firmwareServer = { ...FTP_SERVER };
  Api.init(cloud.baseUrl);
  await PreferenceStore.instance.writeUser(await signInForTest(DEMO_ACCOUNT));
  cloud.log.clear();

  const drain = async () => {
    while (inflight.size > 0) {
      await Promise.all([...inflight]);
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return {
    cloud,
    drain,
    advance: async (ms) => {
      for (let t = 0; t < ms; t += STEP_MS) {
        await vi.advanceTimersByTimeAsync(Math.min(STEP_MS, ms - t));
        await drain();
      }
    },
    device: async (deviceid) => {
      const reply = await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid: DEMO_ACCOUNT.useruuid });
      const list = Array.isArray(reply.data) ? reply.data : [];
      const found = list.find((d) => isJsonMap(d) && d.deviceid === deviceid);
      if (!isJsonMap(found)) throw new Error(`no charger ${deviceid} in the list`);
      return Device.fromJson(found);
    },
    close: async () => {
      httpTool.resetForTests();
      await cloud.close();
    },
  };
}
