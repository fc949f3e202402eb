/*
 * Drives the charger list state without a screen or a network. Each device-list request becomes a
 * promise left open, and a test answers it by calling the matching resolver in pending. Attaching
 * the state during setup already sends one fetch, so pending[0] is the opening request and later
 * fetches follow in the order they were sent. The clock is faked, so the reload delay passes only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { httpTool } from '../../../../util/httpTool';
import type { JsonMap } from '../../../../util/json';
import { logger } from '../../../../util/logger';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { Device } from '../../../home/device';
import { _getValueText } from './chargePileCell';
import { ChargePileListState } from './chargePileListState';

let page: ChargePileListState;
let pending: ((reply: JsonMap) => void)[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  pending = [];
  vi.spyOn(httpTool.httpUtilToken, 'get').mockImplementation((url) => {
    // Any other GET resolves at once to an empty map, so the length of pending counts device-list
    // fetches alone.
    if (url !== Api.getDeviceList) return Promise.resolve({});
    return new Promise((resolve) => pending.push(resolve));
  });
  page = new ChargePileListState();
  page._attach(() => {});
});

afterEach(() => {
  page._detach();
  httpTool.resetForTests();
  vi.useRealTimers();
});

const listReply = (...names: string[]): JsonMap => ({ code: 1, data: names.map((deviceName, i) => ({ deviceName, deviceid: `d-${i}` })) });
const names = () => page.deviceList.map((d) => d.deviceName);

describe('the charger list', () => {
  it('with overlapping fetches the last request\'s reply wins, on screen and in the store', async () => {
    await page._onRefresh();
    expect(pending).toHaveLength(2);
    pending[1](listReply('新'));
    await vi.advanceTimersByTimeAsync(0);
    // The older fetch holds number 1 while the counter stands at 2, so its reply is dropped before
    // it reaches the store or the screen.
    pending[0](listReply('旧'));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['新']);
    expect(PreferenceStore.instance.readDeviceList().map((d) => d.deviceName)).toEqual(['新']);
    expect(page.loading).toBe(false);
  });

  it('a failed fetch keeps the list, and an empty one empties the list and the store', async () => {
    pending[0](listReply('车库'));
    await vi.advanceTimersByTimeAsync(0);
    void page._getMyDeviceList();
    // An empty map becomes null in fetchDeviceList and changes nothing; listReply() below still
    // has a code and an empty data array, so it yields [] and replaces the list.
    pending[1]({});
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['车库']);
    void page._getMyDeviceList();
    pending[2](listReply());
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([]);
    expect(PreferenceStore.instance.getStringList('devicelist')).toEqual([]);
  });

  it('reloads 1 s after the details page closes, with or without a result', async () => {
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    page.openDetails(Device.fromJson({ deviceid: 'd-1', deviceName: '车库' }));
    // The charger is a JSON string inside the JSON arguments, hence the two parses.
    expect(JSON.parse(JSON.parse(navigate.mock.calls[0][1]!.arguments!).chargePile)).toMatchObject({ deviceid: 'd-1' });
    await vi.advanceTimersByTimeAsync(999);
    expect(pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(2);
  });

  it.each([
    ['owntype', { owntype: 1 }, '个人桩'],
    ['owntype', {}, '共享桩'],
    ['owntype', { owntype: 2 }, '共享桩'],
    ['installationAddress', {}, ''],
    ['ratedPower', { ratedPower: null }, ''],
  ])('a card shows %s of %j as "%s"', (key, json, text) => {
    expect(_getValueText(key, Device.fromJson(json))).toBe(text);
  });
});
