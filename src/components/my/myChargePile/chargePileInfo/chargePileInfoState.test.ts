/** The details page's save, unbinding and firmware entry, on a stubbed token client with fake timers. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { linkedCharger } from '../../../../../test/linkedCharger';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { AppModelData, setLinkMode } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { httpTool, type HttpOutcome } from '../../../../util/httpTool';
import type { JsonMap } from '../../../../util/json';
import { logger } from '../../../../util/logger';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { Device } from '../../../home/device';
import { FirmwareInstalled } from '../firmware/firmwareInstalled';
import { VantoPublic } from '../../../public/publicFunc';
import { ChargePileInfoState, INFO_TEXT } from './chargePileInfoState';
import { ADDRESS_ROW, NAME_ROW } from './infoRows';

const GARAGE = DEMO_CHARGERS[0];

let page: ChargePileInfoState;
let replies: Record<string, JsonMap>;
/**
 * Overrides by URL for cases an empty reply cannot express, such as a refusal the client has
 * already told the user about.
 */
let outcomes: Record<string, HttpOutcome>;
let calls: { url: string; params: unknown }[];
/**
 * Settles when the page's route is removed, with the result the page closed with.
 */
let closed: Promise<unknown>;

beforeEach(() => {
  // Only these timers are faked. Promises run as usual, so a test awaits them or advances by 0 ms
  // to let pending ones finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  replies = {
    [Api.updateDeviceInfo]: { code: 1, data: true },
    [Api.getDeviceList]: { code: 1, data: [{ deviceid: GARAGE.deviceid, deviceName: '新名字', owntype: 1 }] },
    [Api.administratorUnbind]: { code: 1, data: true },
    [Api.shareDeviceUnbind]: { code: 1, data: true },
    [Api.getChargingRealTimeData]: { code: 1, data: { gunStatus: 2 } },
    ...Object.fromEntries([Api.getDeviceLockSwitch, Api.getLocalChargingSwitch, Api.getNoFeelSwitch, Api.getReserveSwitch].map((url) => [url, { code: 1, data: { value: '0' } }])),
  };
  calls = [];
  outcomes = {};
  // Looks the reply up at call time, so a test may replace an entry after this setup. The call is
  // recorded even when the URL has no entry and gets an empty map.
  const answer = (url: string, params: unknown) => {
    calls.push({ url, params });
    return Promise.resolve(replies[url] ?? {});
  };
  // an empty map stands for a failure the client passed over in silence, unless `outcomes` says more
  const outcome = async (url: string, params: unknown): Promise<HttpOutcome> => {
    const reply = await answer(url, params);
    // `told: false` makes the page responsible for the message. An entry in `outcomes` wins, but
    // the call has been recorded by then either way.
    return outcomes[url] ?? { reply, told: false, failed: Object.keys(reply).length === 0 };
  };
  vi.spyOn(httpTool.httpUtilToken, 'get').mockImplementation(answer);
  vi.spyOn(httpTool.httpUtilToken, 'post').mockImplementation(answer);
  vi.spyOn(httpTool.httpUtilToken, 'getOutcome').mockImplementation(outcome);
  vi.spyOn(httpTool.httpUtilToken, 'postOutcome').mockImplementation(outcome);
  // A route below the details page, so that a closed page shows as "/tabbar" on top.
  void Navigator.push('/tabbar', () => null);
});

afterEach(() => {
  page?._detach();
  httpTool.resetForTests();
  vi.useRealTimers();
});

/**
 * `fields` is spread last and so replaces any default, including the owntype 1 that makes this the
 * owner's charger.
 */
const garage = (fields: JsonMap = {}) =>
  Device.fromJson({ deviceid: GARAGE.deviceid, deviceSN: GARAGE.deviceSN, deviceName: '家里车库', ratedPower: '7kW', communicationinterface: '4G', version: 'V1', owntype: 1, ...fields });

async function openPage(device: Device): Promise<ChargePileInfoState> {
  // The route must be pushed before the page is attached: initState takes the key of the top
  // route, and close() removes the route with that key. Attached first, the page would hold the
  // key of "/tabbar".
  closed = Navigator.push('/chargePileInfo', () => null);
  page = new ChargePileInfoState({ chargePile: device });
  page._attach(() => {});
  // the address split at 100 ms, the switch reads at 200 ms
  await vi.advanceTimersByTimeAsync(300);
  // Drops the requests made while opening, so a test sees only those its own actions cause.
  calls.length = 0;
  return page;
}

const urls = () => calls.map((c) => c.url);
const toasts = () => Overlay.toastLog.map((t) => t.text);

describe('save', () => {
  // Only an empty detail gives a toast; the other cases return silently with messages under their
  // rows. "---" splits into four empty parts, which replace the default region with empty names.
  it.each([
    ['an empty detail', {}, '', ['请输入详细地址']],
    ['a detail holding "-"', {}, '科技路-1号', []],
    ['a blank name', { deviceName: ' ' }, '科技路1号', []],
    ['no region ("---")', { installationAddress: '---' }, '科技路1号', []],
  ])('is held back for %s: nothing is sent', async (_, fields, detail, toast) => {
    await openPage(garage(fields));
    // Typed after opening, because the address split at 100 ms writes the detail too and would
    // overwrite an earlier edit.
    page.onDetailChange(detail);
    await page._submitChargePileData();
    expect(urls()).toEqual([]);
    expect(toasts()).toEqual(toast);
    expect(page.errors.size).toBeGreaterThan(0);
  });

  it('a row\'s message goes once the row is put right, and only then', async () => {
    await openPage(garage({ deviceName: ' ' }));
    page.onDetailChange('科技路1号');
    await page._submitChargePileData();
    expect(page.errors.get(NAME_ROW)).toBe('请输入家充桩名称');
    page.onNameChange('  ');
    expect(page.errors.get(NAME_ROW)).toBe('请输入家充桩名称');
    page.onNameChange('车库');
    expect(page.errors.has(NAME_ROW)).toBe(false);
    // An edit only filters the messages already shown. The detail is invalid now, yet no message
    // appears for it until the next confirmation.
    page.onDetailChange('');
    expect(page.errors.has(ADDRESS_ROW)).toBe(false);
  });

  it('sends the four parts, reloads the stored list and closes 2 s later with the charger', async () => {
    // Once split, the device keeps only the detail as its installationAddress, which is why the
    // JSON the page closes with holds "科技路1号" and not the four parts.
    await openPage(garage({ installationAddress: '陕西省-西安市-雁塔区-科技路1号', ratedPower: '' }));
    expect(page.region).toEqual({ province: '陕西省', city: '西安市', area: '雁塔区' });
    page.onNameChange('车库快充');
    page.onRegionConfirm(['广东省', '深圳市', '南山区']);
    await page._submitChargePileData();
    // the empty rated power is read-only: its message shows, the save goes
    expect(page.errors.get(2)).toBe('请输入额定功率');
    expect(calls[0]).toEqual({
      url: Api.updateDeviceInfo,
      params: { deviceid: GARAGE.deviceid, deviceName: '车库快充', city: '深圳市', provice: '广东省', area: '南山区', adderss: '科技路1号', longitude: 0, latitude: 0 },
    });
    // The save does not wait for the list reload, so the reload is given its turn here. No fake
    // time passes, so the 2000 ms leave timer is still pending and the page is open.
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([Api.updateDeviceInfo, Api.getDeviceList]);
    expect(PreferenceStore.instance.readDeviceList().map((d) => d.deviceName)).toEqual(['新名字']);
    expect(Navigator.top?.name).toBe('/chargePileInfo');
    await vi.advanceTimersByTimeAsync(2000);
    expect(Navigator.top?.name).toBe('/tabbar');
    expect(JSON.parse((await closed) as string)).toMatchObject({ deviceName: '车库快充', installationAddress: '科技路1号' });
  });

  // Differs from both the opened values and the edits in every field the test compares, so these
  // values on the page can only have come from the list read.
  const CLOUD_RECORD = { deviceid: GARAGE.deviceid, deviceName: '云端名字', installationAddress: '广东省-深圳市-南山区-科技园1号', owntype: 1 };
  // Already told to the user, so the page must add no toast of its own.
  const refused: HttpOutcome = { reply: {}, told: true, failed: true, refused: true };

  // In the last case the list read fails as well, and the page falls back to the name and address
  // captured in its constructor. That copy was taken before the split, so it still has all four
  // parts.
  it.each([
    { failure: 'a failure the client passed over', outcome: undefined, said: [INFO_TEXT.saveFailed], list: { code: 1, data: [CLOUD_RECORD] }, shown: ['云端名字', '广东省', '深圳市', '南山区', '科技园1号'] },
    { failure: 'a refusal the client told', outcome: refused, said: [], list: { code: 1, data: [CLOUD_RECORD] }, shown: ['云端名字', '广东省', '深圳市', '南山区', '科技园1号'] },
    { failure: 'a failure, and the list read fails too', outcome: undefined, said: [INFO_TEXT.saveFailed], list: {}, shown: ['家里车库', '陕西省', '西安市', '雁塔区', '科技路1号'] },
  ])('a save that fails ($failure) keeps the page open and shows what the cloud holds, not the edits', async ({ outcome, said, list, shown }) => {
    replies[Api.updateDeviceInfo] = {};
    if (outcome) outcomes[Api.updateDeviceInfo] = outcome;
    replies[Api.getDeviceList] = list;
    await openPage(garage({ installationAddress: '陕西省-西安市-雁塔区-科技路1号' }));
    page.onNameChange('车库快充');
    page.onRegionConfirm(['北京市', '北京市', '朝阳区']);
    page.onDetailChange('建国路2号');
    await page._submitChargePileData();
    // Runs past the 2000 ms after which a successful save closes the page, so a leave timer
    // started by mistake would show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(urls()).toEqual([Api.updateDeviceInfo, Api.getDeviceList]);
    expect(toasts()).toEqual(said);
    expect([page.device.deviceName, page._province, page._city, page._area, page._detail]).toEqual(shown);
    expect(Navigator.top?.name).toBe('/chargePileInfo');
  });
});

describe('unbinding', () => {
  it.each([
    ['a member, who only gets the share back from the owner', 0, INFO_TEXT.shareUnbindQuestion, Api.shareDeviceUnbind],
    ['the owner', 1, INFO_TEXT.unbindQuestion, Api.administratorUnbind],
  ])('"解除绑定" of %s asks first, and only "确认" unbinds', async (_name, owntype, question, url) => {
    await openPage(garage({ owntype }));
    calls.length = 0;
    // The stub never runs the callback it is given, so nothing may be sent until the test calls
    // that callback itself, in place of a tap on "确认".
    const dialog = vi.spyOn(VantoPublic.prototype, 'vantoDialog').mockResolvedValue('Cancel');
    page.onUnbindTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog).toHaveBeenCalledWith(expect.any(Function), question);
    expect([calls, Overlay.isLoading]).toEqual([[], false]);
    const [confirm] = dialog.mock.calls[0];
    confirm();
    await vi.advanceTimersByTimeAsync(0);
    // Only the first request is compared, because a successful unbinding goes on to reload the
    // list.
    expect(urls()[0]).toBe(url);
  });

  it('a member gives the share up under "解除绑定中..", then the list reloads and the page closes', async () => {
    await openPage(garage({ owntype: 0 }));
    // Not awaited yet: the loader is shown before the first await inside, so its text can be
    // checked while the request is pending.
    const done = page._unbindShareDevice();
    expect(Overlay.loadingText).toBe('解除绑定中..');
    await done;
    expect(Overlay.isLoading).toBe(false);
    expect(calls[0]).toEqual({ url: Api.shareDeviceUnbind, params: { deviceid: GARAGE.deviceid, shareuuid: '' } });
    expect(toasts()).toEqual(['解除绑定成功!']);
    // No time is advanced here. Unlike a save, an unbinding closes the page as soon as the new
    // list is stored.
    expect(Navigator.top?.name).toBe('/tabbar');
  });

  it('the owner unbinding the charger linked over Bluetooth drops the link, also when the notifications cannot be switched off', async () => {
    const link = await linkedCharger(GARAGE.deviceSN);
    // The link is dropped only when the stored "sn" equals the serial of the charger being
    // unbound.
    await PreferenceStore.instance.setString('sn', GARAGE.deviceSN);
    setLinkMode('_ble');
    // One step of taking the link down now fails; the disconnection has to reach its end all the
    // same.
    vi.spyOn(link.ble, 'setNotify').mockRejectedValue(new Error('gatt busy'));
    await openPage(garage());
    await page._unbindDevice('_ble');
    // The unbinding does not wait for the disconnection, so the latter gets a second to finish
    // before the link is checked. Its toast still comes first, since it is started before the
    // request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.charger.state.connected).toBe(false);
    expect(read(BlueToothObj).isDeviceConnected).toBe(false);
    expect(read(AppModelData).model).toBe('_4g');
    expect(AppModelData.instance.model).toBe('_4g');
    expect(toasts()).toEqual(['蓝牙断开中,请稍等', '解除绑定成功!']);
    expect(urls()).toEqual([Api.administratorUnbind, Api.getDeviceList]);
    link.close();
  });

  // `run` is a closure because the table is built before any page is open; `page` is read only
  // when the test calls it.
  it.each([
    { who: 'the owner', owntype: 1, url: Api.administratorUnbind, run: () => page._unbindDevice('_4g') },
    { who: 'a member', owntype: 0, url: Api.shareDeviceUnbind, run: () => page._unbindShareDevice() },
  ])('$who: an unbinding that fails in silence says so and keeps the page', async ({ owntype, url, run }) => {
    replies[url] = {};
    await openPage(garage({ owntype }));
    await run();
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([INFO_TEXT.unbindFailed]);
    // A failed unbinding stops before the list reload, so its own request is the only one.
    expect(urls()).toEqual([url]);
    expect(Overlay.isLoading).toBe(false);
    expect(Navigator.top?.name).toBe('/chargePileInfo');
  });

  it('leaves the link up when the unbound charger is not the linked one', async () => {
    const link = await linkedCharger(GARAGE.deviceSN);
    // Another charger's serial is stored, so the comparison fails and the link stays, even though
    // the mode passed in is Bluetooth.
    await PreferenceStore.instance.setString('sn', DEMO_CHARGERS[1].deviceSN);
    await openPage(garage());
    await page._unbindDevice('_ble');
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.charger.state.connected).toBe(true);
    link.close();
  });
});

describe('the firmware entry', () => {
  // The columns are device fields, link mode, stored serial, cloud status, expected route and
  // expected toasts. The order of checks shows in them: an empty version is refused even with
  // status 2, and a shared charger returns before any message. The serial matters over Bluetooth
  // only, so the cloud case passes with none stored.
  it.each([
    ['an empty version', { version: '' }, '_4g', GARAGE.deviceSN, 2, null, ['桩未联网上线，无法升级固件']],
    ['an offline charger (said, not ignored)', {}, '_4g', GARAGE.deviceSN, 5, null, ['桩未联网上线，无法升级固件']],
    ['the cloud', {}, '_4g', '', 2, '/chargePileUpdate', []],
    ['Bluetooth, the linked charger', {}, '_ble', GARAGE.deviceSN, 2, '/bleVersionCheck', []],
    ['Bluetooth, another charger', {}, '_ble', 'OTHER', 2, null, ['请连接此桩蓝牙后进行OTA升级']],
    ['a shared charger', { owntype: 0 }, '_4g', '', 2, null, []],
  ] as const)('%s', async (_, fields, model, sn, status, route, toast) => {
    replies[Api.getChargingRealTimeData] = { code: 1, data: { gunStatus: status } };
    await PreferenceStore.instance.setString('sn', sn);
    // Set before the page opens, because the constructor reads the mode once and a later change
    // would not reach onFirmwareTap.
    read(AppModelData).setModel(model);
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    await openPage(garage(fields));
    await page.onFirmwareTap();
    // Only the paths are compared, not the arguments passed along; a null route means no
    // navigation at all.
    expect(navigate.mock.calls.map(([path]) => path)).toEqual(route ? [route] : []);
    expect(toasts()).toEqual(toast);
  });
});

describe('after a firmware update', () => {
  it('takes the versions of the fresh record, so the firmware row no longer shows an update', async () => {
    replies[Api.getDeviceList] = { code: 1, data: [{ deviceid: GARAGE.deviceid, deviceSN: GARAGE.deviceSN, version: 'V2', otaVersion: 'V2', owntype: 1 }] };
    await openPage(garage({ otaVersion: 'V2' }));
    // Confirms the starting point, V1 against V2, so that the equality at the end proves a change.
    expect(page.device.version).not.toBe(page.device.otaVersion);
    await FirmwareInstalled.instance.installed(GARAGE.deviceSN);
    expect([page.device.version, page.device.otaVersion]).toEqual(['V2', 'V2']);
  });

  it('leaves another charger’s versions alone', async () => {
    // The fresh record carries V2 in both fields, so copying it despite the different serial would
    // turn this charger's V1 into V2 and fail the test.
    replies[Api.getDeviceList] = { code: 1, data: [{ deviceid: 'other', deviceSN: 'OTHER', version: 'V2', otaVersion: 'V2', owntype: 1 }] };
    await openPage(garage({ otaVersion: 'V2' }));
    await FirmwareInstalled.instance.installed('OTHER');
    expect([page.device.version, page.device.otaVersion]).toEqual(['V1', 'V2']);
  });
});
