import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, type DemoAccount } from '../world/demo';
import { BASE_PATH, BODY_LIMITS, createCloudApp, createCloudContext, type CloudContext } from './app';
import { LOGGED_BODY_LIMIT } from './requestLog';
import { UPLOADS_KEPT } from './store';
import { passwordDigest } from './passwords';

/**
 * The envelope of the JSON replies: code 1 for done, 0 for refused. A refusal made by an
 * endpoint's handler still goes out as HTTP 200, so tests look at the code and the status
 * separately.
 */
type Reply = { code: number; error?: string; message?: string; data: unknown };

/**
 * The same context goes to the app and back to the test; without passing it, the app would make a
 * context of its own and the test would look at a store and log no request ever touched. Every
 * reply is parsed as JSON, so error replies have to be JSON too.
 */
function cloud(): { ctx: CloudContext; call: (path: string, init?: RequestInit) => Promise<{ status: number; body: Reply }> } {
  const ctx = createCloudContext();
  const app = createCloudApp(ctx);
  return {
    ctx,
    call: async (path, init) => {
      const res = await app.request(BASE_PATH + path, init);
      return { status: res.status, body: (await res.json()) as Reply };
    },
  };
}

/**
 * Logs in anew on every call, which ends the token an earlier call returned for the same account.
 * It is also a logged request, so tests that read the log by position must count it.
 */
async function tokenOf(call: ReturnType<typeof cloud>['call'], account: DemoAccount): Promise<string> {
  const { body } = await call(`/api/User/LoginInByPassword?phone=${account.phone}&password=${passwordDigest(account.password)}&usersource=5`);
  return String((body.data as Record<string, unknown>).token);
}

/**
 * Compared with Object.keys of each listed charger, so the order of the names matters as well as
 * the set: a field added, dropped or moved fails the test.
 */
const DEVICE_KEYS = [
  'deviceName', 'deviceType', 'ratedPower', 'deviceSN', 'installationAddress', 'softwareAddress', 'modeConfiguration', 'startupmode',
  'communicationinterface', 'modelname', 'deviceid', 'owntype', 'version', 'otaVersion', 'shareJurisdiction', 'iccid',
];

describe('accounts and tokens', () => {
  it('logs in with the password digest and gives the user fields and a token', async () => {
    const { call } = cloud();
    const wrong = await call(`/api/User/LoginInByPassword?phone=${DEMO_ACCOUNT.phone}&password=${passwordDigest('nope')}`);
    expect(wrong.body).toMatchObject({ code: 0, error: '账号或密码错误' });
    // The right password sent as plain text is refused too; the login accepts its digest.
    const plain = await call(`/api/User/LoginInByPassword?phone=${DEMO_ACCOUNT.phone}&password=${DEMO_ACCOUNT.password}`);
    expect(plain.body.code).toBe(0);
    const { body } = await call(`/api/User/LoginInByPassword?phone=${DEMO_ACCOUNT.phone}&password=${passwordDigest(DEMO_ACCOUNT.password)}`);
    expect(body).toMatchObject({ code: 1, data: { id: DEMO_ACCOUNT.id, useruuid: DEMO_ACCOUNT.useruuid, phone: DEMO_ACCOUNT.phone, nickname: DEMO_ACCOUNT.nickname } });
    expect(typeof (body.data as Record<string, unknown>).token).toBe('string');
    // Controllers are told apart by letter case, as on the real server.
    expect((await call(`/api/user/LoginInByPassword?phone=${DEMO_ACCOUNT.phone}`)).status).toBe(404);
  });

  it('answers 401 for a missing, unknown or superseded token', async () => {
    const { call } = cloud();
    const first = await tokenOf(call, DEMO_ACCOUNT);
    const second = await tokenOf(call, DEMO_ACCOUNT);
    // Three ways to fail: no token header, a token that was never issued, and the first login's
    // token, which the second login replaced. The second token must still pass afterwards, so
    // failed tries do not end it.
    for (const headers of [{}, { token: 'made-up' }, { token: first }] as Record<string, string>[]) {
      const res = await call('/api/UserDevice/GetDeviceList', { headers });
      expect(res.status).toBe(401);
      expect(res.body.code).toBe(0);
    }
    expect((await call('/api/UserDevice/GetDeviceList', { headers: { token: second } })).status).toBe(200);
  });

  it('refuses a uuid that names another account and keeps the push id of its own', async () => {
    const { ctx, call } = cloud();
    const token = await tokenOf(call, DEMO_ACCOUNT);
    const headers = { token };
    expect((await call(`/api/UserDevice/GetDeviceList?uuid=${SECOND_ACCOUNT.useruuid}`, { headers })).body.code).toBe(0);
    expect((await call(`/api/User/SetUserRegisterId?uuid=${SECOND_ACCOUNT.useruuid}&registerId=x`, { headers })).body.code).toBe(0);
    expect((await call(`/api/User/SetUserRegisterId?uuid=${DEMO_ACCOUNT.useruuid}&registerId=rid-1`, { headers })).body).toMatchObject({ code: 1, data: true });
    // Both accounts are looked at, since a refused call could still have written: the own account
    // holds rid-1, and the other one is unchanged by the attempt that named it.
    expect(ctx.store.accounts.get(DEMO_ACCOUNT.phone)?.registerId).toBe('rid-1');
    expect(ctx.store.accounts.get(SECOND_ACCOUNT.phone)?.registerId).toBe('');
  });

  it('keeps neither the password nor its digest', () => {
    const { ctx } = cloud();
    // The values are spread into an array first because JSON.stringify turns a Map or its iterator
    // into {}, and the checks below would then pass without looking at anything.
    const kept = JSON.stringify([...ctx.store.accounts.values()]);
    for (const a of [DEMO_ACCOUNT, SECOND_ACCOUNT]) {
      expect(kept).not.toContain(a.password);
      expect(kept).not.toContain(passwordDigest(a.password));
    }
  });
});

describe('charger list', () => {
  it('lists owned chargers with every permission, then shared ones with their digits', async () => {
    const { call } = cloud();
    const list = async (a: DemoAccount) =>
      (await call(`/api/UserDevice/GetDeviceList?uuid=${a.useruuid}`, { headers: { token: await tokenOf(call, a) } })).body.data as Record<string, unknown>[];
    const demo = await list(DEMO_ACCOUNT);
    // Own chargers have owntype 1 and the full 1|2|3; a shared one has owntype 0 and just the
    // digits it was shared with. The two lists mirror each other: d-1004 is shared here with 1 and
    // owned by the second account, which in turn sees d-1001 with 1|2.
    expect(demo.map((d) => [d.deviceid, d.owntype, d.shareJurisdiction])).toEqual([
      ['d-1001', 1, '1|2|3'],
      ['d-1002', 1, '1|2|3'],
      ['d-1003', 1, '1|2|3'],
      ['d-1004', 0, '1'],
    ]);
    for (const d of demo) expect(Object.keys(d)).toEqual(DEVICE_KEYS);
    expect(new Set(demo.map((d) => d.modelname)).size).toBeGreaterThan(2);
    const second = await list(SECOND_ACCOUNT);
    expect(second.map((d) => [d.deviceid, d.owntype, d.shareJurisdiction])).toEqual([
      ['d-1004', 1, '1|2|3'],
      ['d-1001', 0, '1|2'],
    ]);
  });
});

describe('uploads', () => {
  it('keeps uploads for the account’s chargers and refuses others and bad numbers', async () => {
    const { ctx, call } = cloud();
    const headers = { token: await tokenOf(call, DEMO_ACCOUNT), 'content-type': 'application/json' };
    const post = (path: string, body: unknown) => call(path, { method: 'POST', headers, body: JSON.stringify(body) });
    // d-1004 is only shared with this account, yet its upload is accepted: a share is enough here,
    // ownership is not needed.
    expect((await call('/api/Bluetooth/SynchronizationTotalPower?deviceid=d-1004&power=3.0&count=2.0', { headers })).body.code).toBe(1);
    expect((await post('/api/Bluetooth/SynchronizationDailyPower', { deviceid: 'd-1001', power: [1.0, 2.5] })).body.code).toBe(1);
    expect((await call('/api/Bluetooth/SynchronizationSetParameter?deviceid=d-1002&pointType=1&ID=106011&value=1', { headers })).body.code).toBe(1);
    // The refusals, one cause each: a charger that is not in the account's list, a power that is
    // no number, and a list in which a single entry is no number, which refuses the whole list.
    expect((await call('/api/Bluetooth/SynchronizationTotalPower?deviceid=d-1005&power=1&count=1', { headers })).body.code).toBe(0);
    expect((await call('/api/Bluetooth/SynchronizationTotalPower?deviceid=d-1001&power=abc&count=1', { headers })).body.code).toBe(0);
    expect((await post('/api/Bluetooth/SynchronizationMonthlyPower', { deviceid: 'd-1001', power: [1, 'x'] })).body.code).toBe(0);
    // Comparing the whole list also proves that the three refused calls stored nothing. Query
    // numbers arrive as text and are kept as numbers, 3.0 as 3, while the value of a set parameter
    // stays the text '1'.
    expect(ctx.store.uploads.map((u) => [u.kind, u.deviceid, u.values])).toEqual([
      ['totalPower', 'd-1004', { power: 3, count: 2 }],
      ['dailyPower', 'd-1001', { power: [1, 2.5] }],
      ['setParameter', 'd-1002', { pointType: 1, ID: 106011, value: '1' }],
    ]);
  });
});

describe('bounds', () => {
  it('refuses a body over its limit with 413, whether its length is announced or not, and keeps nothing of it', async () => {
    const { ctx, call } = cloud();
    const token = await tokenOf(call, DEMO_ACCOUNT);
    // The padding alone is as long as the limit, so the fields around it push the body over.
    // Charger and power are valid, so without the limit this upload would be stored and the check
    // for an empty list would fail.
    const big = JSON.stringify({ deviceid: 'd-1001', power: [1], pad: 'x'.repeat(BODY_LIMITS.other) });
    const streamed = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(big));
          c.close();
        },
      });
    for (const body of [big, streamed()]) {
      // Node's Request throws on a stream body unless duplex is 'half'; the cast is there for
      // typings that do not know the field.
      const init = { method: 'POST', headers: { token, 'content-type': 'application/json' }, body, duplex: 'half' } as RequestInit;
      const res = await call('/api/Bluetooth/SynchronizationDailyPower', init);
      expect([res.status, res.body.code]).toEqual([413, 0]);
    }
    expect(ctx.store.uploads).toEqual([]);
    const small = await call('/api/Bluetooth/SynchronizationDailyPower', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{"deviceid":"d-1001","power":[1]}' });
    expect(small.body.code).toBe(1);
  });

  it('keeps the latest uploads only, and refuses an energy list longer than a month', async () => {
    const { ctx, call } = cloud();
    const headers = { token: await tokenOf(call, DEMO_ACCOUNT) };
    // Writes straight to the store, past the endpoints. With 20 more than are kept, counts 0 to 19
    // fall out and the oldest one left has count 20.
    for (let i = 0; i < UPLOADS_KEPT + 20; i++) ctx.store.addUpload({ kind: 'totalPower', phone: DEMO_ACCOUNT.phone, deviceid: 'd-1001', values: { count: i }, at: i });
    expect(ctx.store.uploads).toHaveLength(UPLOADS_KEPT);
    expect(ctx.store.uploads[0].values).toEqual({ count: 20 });
    const post = (power: number[]) =>
      call('/api/Bluetooth/SynchronizationMonthlyPower', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ deviceid: 'd-1001', power }) });
    // The edge of the range: 31 values, the longest month, pass and 32 do not.
    expect((await post(new Array<number>(31).fill(1))).body.code).toBe(1);
    expect((await post(new Array<number>(32).fill(1))).body.code).toBe(0);
  });

  it('logs a long body cut short', async () => {
    const { ctx, call } = cloud();
    const token = await tokenOf(call, DEMO_ACCOUNT);
    const body = JSON.stringify({ nickname: 'n'.repeat(LOGGED_BODY_LIMIT * 2) });
    await call('/api/User/UpdateUserInfo', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body });
    // A missing body becomes an empty text, which fails the next check instead of throwing. The
    // entry must begin with the first LOGGED_BODY_LIMIT characters unchanged; the 40 leave room
    // for a short note after the cut.
    const logged = ctx.log.last()?.body ?? '';
    expect(logged.startsWith(body.slice(0, LOGGED_BODY_LIMIT))).toBe(true);
    expect(logged.length).toBeLessThan(LOGGED_BODY_LIMIT + 40);
  });
});

describe('request log', () => {
  it('records path, method and time, but no account query, secret body or token', async () => {
    const { ctx, call } = cloud();
    const token = await tokenOf(call, DEMO_ACCOUNT);
    await call('/api/UserDevice/GetDeviceList?uuid=u-demo-0001', { headers: { token } });
    await call('/api/User/Register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"telephone":"1","password":"abc"}' });
    await call('/api/User/UpdateUserInfo', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{"nickname":"n"}' });
    // Taken by position, so it relies on the log keeping arrival order and on tokenOf having made
    // the first request.
    const [login, list, register, update] = ctx.log.entries;
    // The login's query carries the phone number and the digest, so it is logged as null, whereas
    // the list call below keeps its query.
    expect(login).toMatchObject({ method: 'GET', path: '/api/User/LoginInByPassword', query: null, tokenSent: false, status: 200 });
    expect(list).toMatchObject({ path: '/api/UserDevice/GetDeviceList', query: 'uuid=u-demo-0001', tokenSent: true, account: DEMO_ACCOUNT.phone });
    expect(register).toMatchObject({ method: 'POST', body: null, status: 200 });
    expect(update.body).toBe('{"nickname":"n"}');
    expect(typeof login.time).toBe('number');
    // Searches the entries as a whole, so a token or digest leaking into any field is caught, not
    // just into query or body.
    const logged = JSON.stringify(ctx.log.entries);
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(passwordDigest(DEMO_ACCOUNT.password));
  });
});
