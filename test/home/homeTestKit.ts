/**
 * For tests of the online home: a scripted cloud behind the token client, the demo chargers
 * as the charger list gives them, and a home shown with a stored list.
 */
import { vi } from 'vitest';
import { httpTool } from '../../src/util/httpTool';
import type { JsonMap } from '../../src/util/json';
import { PreferenceStore } from '../../src/util/preferenceStore';
import { setLinkMode } from '../../src/util/app_provider';
import type { QueryParams } from '../../src/util/wireText';
import { User } from '../../src/components/my/setUserInfo/user';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../../sim/world/demo';
import { HomeState } from '../../src/components/home/online/homeState';

export type Reply = JsonMap | Promise<JsonMap>;
export type ReplyFn = (params: QueryParams) => Reply;

export interface CloudCallRecord {
  readonly path: string;
  readonly params: QueryParams;
  readonly isShowToast: boolean;
}

/** A reply the test gives later. */
export interface Deferred {
  readonly promise: Promise<JsonMap>;
  resolve(reply: JsonMap): void;
}

export function deferred(): Deferred {
  let resolve: (reply: JsonMap) => void = () => {};
  const promise = new Promise<JsonMap>((r) => (resolve = r));
  return { promise, resolve };
}

/** An accepted reply envelope. */
export function ok(data: unknown, code = 1): JsonMap {
  return { code, message: '成功', data };
}

/** The token client's GET, answered by path ("/api/charge/Charge"); unknown paths give the failed reply. */
export class ScriptedCloud {
  readonly calls: CloudCallRecord[] = [];
  private readonly handlers = new Map<string, ReplyFn>();

  constructor() {
    vi.spyOn(httpTool.httpUtilToken, 'get').mockImplementation((url: string, params: QueryParams = {}, isShowToast = true) => {
      const path = url.slice(url.indexOf('/api/'));
      this.calls.push({ path, params, isShowToast });
      const handler = this.handlers.get(path);
      return Promise.resolve(handler ? handler(params) : {});
    });
  }

  on(path: string, reply: ReplyFn | JsonMap): this {
    this.handlers.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  callsTo(path: string): CloudCallRecord[] {
    return this.calls.filter((c) => c.path === path);
  }
}

/** The demo charger at `index` as the charger list gives it to its owner. */
export function demoDevice(index: number, overrides: JsonMap = {}): JsonMap {
  const c = DEMO_CHARGERS[index];
  return {
    deviceName: c.deviceName,
    deviceType: 1,
    ratedPower: c.ratedPower,
    deviceSN: c.deviceSN,
    installationAddress: '上海市浦东新区',
    softwareAddress: '',
    modeConfiguration: '',
    startupmode: '',
    communicationinterface: '4G',
    modelname: c.modelname,
    deviceid: c.deviceid,
    owntype: 1,
    version: c.version,
    otaVersion: c.version,
    shareJurisdiction: '1|2|3',
    iccid: c.iccid,
    ...overrides,
  };
}

export interface ShownHome {
  readonly home: HomeState;
  rebuilds(): number;
  close(): void;
}

/** Stores the list, the user and the mode, then shows a home and lets its restore run. */
export async function showHome(options: { devices?: JsonMap[]; index?: number; mode?: '_4g' | '_ble' } = {}): Promise<ShownHome> {
  const store = PreferenceStore.instance;
  await store.setStringList('devicelist', (options.devices ?? [demoDevice(0), demoDevice(1)]).map((d) => JSON.stringify(d)));
  await store.setInt('currentdeviceindex', options.index ?? 0);
  const user = new User();
  user.uuid = DEMO_ACCOUNT.useruuid;
  user.nickname = DEMO_ACCOUNT.nickname;
  await store.writeUser(user);
  if (options.mode) setLinkMode(options.mode);
  const home = new HomeState();
  let rebuilds = 0;
  home._attach(() => rebuilds++);
  await vi.advanceTimersByTimeAsync(20);
  return { home, rebuilds: () => rebuilds, close: () => home._detach() };
}
