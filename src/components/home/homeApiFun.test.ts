/*
 * Runs the upload functions against a simulated cloud and checks what reaches it, down to the
 * exact query or body text. Each test starts its own cloud, signs in and stores a device id; the
 * upload then travels through the real HTTP client into the cloud's request log. The cases cover
 * accepted uploads, the offline version, a missing device id and readings that are not finite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { Overlay } from '../../framework/overlay';
import { Api } from '../../util/api_utils';
import { signInForTest } from '../../util/cloudTestLogin';
import { httpTool } from '../../util/httpTool';
import { logger } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { homeApiFun } from './homeApiFun';

let cloud: SimCloud;
/**
 * Looks only at the Bluetooth upload paths, so other requests in the log do not disturb the
 * checks.
 */
const uploads = () => cloud.log.entries.filter((e) => e.path.startsWith('/api/Bluetooth/'));

// The order matters: the client is reset first, the address is known only once the cloud runs, and
// signing in needs that address. The log and the toasts are cleared last, so nothing from the
// sign-in counts as a result.
beforeEach(async () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  httpTool.resetForTests();
  cloud = await startSimCloud();
  Api.init(cloud.baseUrl);
  await signInForTest(DEMO_ACCOUNT);
  await PreferenceStore.instance.setString('deviceid', 'd-1001');
  cloud.log.clear();
  Overlay.reset();
});

afterEach(async () => {
  httpTool.resetForTests();
  await cloud.close();
});

describe('uploads of Bluetooth readings', () => {
  // Each row gives either a query or a body, and the test compares only the one that is present.
  const rows: { name: string; run: () => Promise<void>; method: string; path: string; query?: string; body?: string }[] = [
    {
      name: 'total energy and count, whole reals with ".0"',
      // Real keeps a decimal point on whole numbers: 1234 is sent as 1234.0 and 3 as 3.0, where
      // plain JavaScript text would be 1234 and 3.
      run: () => homeApiFun.updateTotalPower(1234, 3),
      method: 'GET',
      path: '/api/Bluetooth/SynchronizationTotalPower',
      query: 'deviceid=d-1001&power=1234.0&count=3.0',
    },
    {
      name: 'total energy with decimals',
      run: () => homeApiFun.updateTotalPower(12.5, 0),
      method: 'GET',
      path: '/api/Bluetooth/SynchronizationTotalPower',
      query: 'deviceid=d-1001&power=12.5&count=0.0',
    },
    {
      name: 'daily energy list',
      run: () => homeApiFun.updateDailyPower([3, 2.5, 0]),
      method: 'POST',
      path: '/api/Bluetooth/SynchronizationDailyPower',
      body: '{"deviceid":"d-1001","power":[3.0,2.5,0.0]}',
    },
    {
      name: 'monthly energy list',
      run: () => homeApiFun.updateMonthlyPower([120, 98.25]),
      method: 'POST',
      path: '/api/Bluetooth/SynchronizationMonthlyPower',
      body: '{"deviceid":"d-1001","power":[120.0,98.25]}',
    },
    {
      name: 'an accepted setting',
      run: () => homeApiFun.updateSetParameter(106011, '1'),
      method: 'GET',
      path: '/api/Bluetooth/SynchronizationSetParameter',
      query: 'deviceid=d-1001&pointType=1&ID=106011&value=1',
    },
  ];

  it.each(rows)('$name', async ({ run, method, path, query, body }) => {
    await run();
    const [sent] = uploads();
    expect(sent).toMatchObject({ method, path, tokenSent: true, account: DEMO_ACCOUNT.phone, status: 200 });
    if (query) expect(sent.query).toBe(query);
    if (body) expect(sent.body).toBe(body);
    // The request log shows what was sent; this shows that the cloud also stored it, exactly once.
    expect(cloud.store.uploads).toHaveLength(1);
    expect(Overlay.toastLog).toEqual([]);
  });

  it('the offline version sends nothing', async () => {
    // With this flag set, onlineDeviceId returns null before it reads the stored id, so all four
    // functions return without a request.
    await PreferenceStore.instance.setBool('isuseroffline', true);
    await homeApiFun.updateTotalPower(1, 1);
    await homeApiFun.updateDailyPower([1]);
    await homeApiFun.updateMonthlyPower([1]);
    await homeApiFun.updateSetParameter(106013, '0');
    expect(uploads()).toEqual([]);
  });

  it('without a stored device id the upload still goes, and its refusal shows nothing', async () => {
    // Only the offline flag stops an upload. Without an id the request goes out with an empty
    // deviceid, the cloud stores nothing, and no toast appears.
    await PreferenceStore.instance.remove('deviceid');
    await homeApiFun.updateSetParameter(106009, '0');
    await homeApiFun.updateDailyPower([1.5]);
    const [get, post] = uploads();
    expect(get.query).toBe('deviceid=&pointType=1&ID=106009&value=0');
    expect(post.body).toBe('{"deviceid":"","power":[1.5]}');
    expect(cloud.store.uploads).toEqual([]);
    expect(Overlay.toastLog).toEqual([]);
  });

  it('readings that are not finite numbers are not sent', async () => {
    await homeApiFun.updateTotalPower(Number.NaN, 3);
    // One infinite value holds back the whole list, including the valid 1 beside it.
    await homeApiFun.updateDailyPower([1, Number.POSITIVE_INFINITY]);
    await homeApiFun.updateMonthlyPower([Number.NaN]);
    // The identifier is checked with Number.isSafeInteger, not the finite check used for readings;
    // NaN fails both.
    await homeApiFun.updateSetParameter(Number.NaN, '1');
    expect(uploads()).toEqual([]);
  });
});
