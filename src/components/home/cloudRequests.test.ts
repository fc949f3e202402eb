/** The cloud requests of the homes, each as one row: method, client, path, parameters in order, toast. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerGroups } from '../../framework/timers';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import type { QueryParams } from '../../util/wireText';
import { PreferenceStore } from '../../util/preferenceStore';
import { initialBleChargerFields } from './control/bleChargerControl';
import { HomeCloudPoll, type CloudPollHost } from './online/cloud/homeCloudPoll';
import { homeApiFun } from './homeApiFun';

const BASE = 'https://cloud.example/v1/appserver';
const SERIAL = 'VT220700001A3101700101001';

/**
 * Parameter names are recorded but not their values, so a row pins down the shape and order of a
 * request and not its contents.
 */
type Sent = [method: 'GET' | 'POST', client: 'json' | 'token', path: string, keys: string[], isShowToast: boolean];

let sent: Sent[];

/**
 * Replaces get and post of one client with a recorder, so nothing reaches the network and the row
 * shows which client was used.
 */
function watch(client: 'json' | 'token'): void {
  const util = client === 'json' ? httpTool.httpUtilJson : httpTool.httpUtilToken;
  // The default of true also applies when a caller passes undefined, so a request that leaves the
  // toast flag out is recorded as true.
  const record = (method: 'GET' | 'POST', url: string, params: object, isShowToast = true) => {
    // Cutting off the base leaves the path, which works because Api is initialised with the same
    // BASE. Object.keys keeps insertion order for these names, so the comparison also checks the
    // order of the parameters.
    sent.push([method, client, url.slice(BASE.length), Object.keys(params), isShowToast]);
    // The empty object stands for a reply without content, so the callers have no values to
    // process.
    return Promise.resolve({});
  };
  vi.spyOn(util, 'get').mockImplementation((url: string, params: QueryParams = {}, isShowToast?: boolean) => record('GET', url, params, isShowToast));
  vi.spyOn(util, 'post').mockImplementation((url: string, body: object = {}, isShowToast?: boolean) => record('POST', url, body, isShowToast));
}

/**
 * Builds a poll on a minimal host: callbacks without a bearing on the request do nothing, and the
 * selected device and serial are fixed.
 */
function pollOf(): HomeCloudPoll {
  const host: CloudPollHost = {
    ...initialBleChargerFields('online'),
    lastUpdateText: '',
    timers: new TimerGroups(),
    mounted: true,
    // Runs the update at once, as there is no component to redraw.
    setState: (fn) => fn?.(),
    selectedDeviceId: () => 'd-1001',
    selectedSerial: () => SERIAL,
    resetSlide: () => {},
    refetchDeviceList: () => {},
  };
  return new HomeCloudPoll(host);
}

beforeEach(async () => {
  Api.init(BASE);
  // The reset comes before the spies, so they are placed on the clients that the test will use.
  httpTool.resetForTests();
  // The recorder looks this variable up on each call, so a fresh array here is enough to separate
  // the tests.
  sent = [];
  watch('json');
  watch('token');
  // Stores the same ids the fake host returns, so both sources name one charger.
  await PreferenceStore.instance.setString('deviceid', 'd-1001');
  await PreferenceStore.instance.setString('sn', SERIAL);
});

describe('cloud requests of the homes', () => {
  it.each<[string, (poll: HomeCloudPoll) => Promise<void>, Sent]>([
    ['live values', (p) => p.getRealTimeData(), ['GET', 'token', '/api/Statistics/GetChargingRealTimeData', ['deviceid'], false]],
    ['totals', (p) => p.getStatisticData(), ['GET', 'token', '/api/charge/GetPowerInfo', ['deviceid'], true]],
    ['schedule switch', (p) => p.getReserveSwitch(), ['GET', 'token', '/api/charge/GetReserveSwitch', ['deviceid'], true]],
    ['schedule times', (p) => p.getReserveTime(), ['GET', 'token', '/api/charge/GetReserveTime', ['deviceid'], true]],
    ['plug-and-charge', (p) => p.getNoFeelSwitch(), ['GET', 'token', '/api/charge/GetNoFeelSwitch', ['deviceid'], true]],
    ['lock', (p) => p.getDeviceLockStatus(), ['GET', 'token', '/api/charge/GetDeviceLockSwitch', ['deviceid'], true]],
    ['active alarm', (p) => p.getactivealarm(), ['GET', 'token', '/api/Statistics/GetActiveAlarm', ['deviceid'], false]],
    ['match value', (p) => p.getMD5BySN(), ['GET', 'token', '/api/CheckMD5/GetBluetoothMD5', ['sn'], true]],
    ['total energy upload', () => homeApiFun.updateTotalPower(3, 2), ['GET', 'token', '/api/Bluetooth/SynchronizationTotalPower', ['deviceid', 'power', 'count'], false]],
    ['daily energy upload', () => homeApiFun.updateDailyPower([1, 2]), ['POST', 'token', '/api/Bluetooth/SynchronizationDailyPower', ['deviceid', 'power'], false]],
    ['monthly energy upload', () => homeApiFun.updateMonthlyPower([1]), ['POST', 'token', '/api/Bluetooth/SynchronizationMonthlyPower', ['deviceid', 'power'], false]],
    ['setting upload', () => homeApiFun.updateSetParameter(106011, '1'), ['GET', 'token', '/api/Bluetooth/SynchronizationSetParameter', ['deviceid', 'pointType', 'ID', 'value'], false]],
  ])('%s', async (_name, send, expected) => {
    // A poll is built for the upload rows too, though they ignore it; building one must therefore
    // send nothing.
    await send(pollOf());
    // Comparing the whole log proves exactly one request, with none on the other client.
    expect(sent).toEqual([expected]);
  });
});
