/*
 * Drives the cloud's schedule endpoints with logged-in accounts and compares their answers with
 * the schedule held by the virtual charger itself. Each test gets a new cloud from `beforeEach`,
 * and the helpers look up `cloud` and `ctx` when they are called, so they follow that replacement.
 * A write is judged twice, by its reply and by the charger's state, which shows that cloud,
 * Bluetooth and app copy meet in one schedule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { cloudAppClient, type CloudAppClient } from '../../../test/cloudAppClient';
import { u32 } from '../../charger/protocol/bytes';
import type { CloudContext } from '../app';

type Reply = { code: number; error?: string; data: unknown };

let cloud: CloudAppClient;
let ctx: CloudContext;

beforeEach(() => {
  cloud = cloudAppClient();
  ctx = cloud.ctx;
});

const call = (path: string, token: string, body?: Record<string, unknown>) => cloud.call<Reply>(path, token, body);

const login = (account: DemoAccount) => cloud.login(account);

const garage = DEMO_CHARGERS[0];
const schedule = () => ctx.fleet.charger(garage.deviceSN).state.schedule;
/**
 * `over` is spread last, so a row replaces single fields of an otherwise valid body. The times are
 * texts and the types are numbers, and the endpoint accepts both.
 */
const write = (token: string, over: Record<string, unknown> = {}) =>
  call('/api/charge/SetReserveCharge', token, {
    deviceid: garage.deviceid,
    userid: DEMO_ACCOUNT.useruuid,
    starthour: '22',
    startminute: '30',
    endhour: '06',
    endminute: '00',
    reserveType: 0,
    reserveUpdateType: 0,
    reserveChargeType: 0,
    ...over,
  });
const readTime = (token: string) => call(`/api/charge/GetReserveTime?deviceid=${garage.deviceid}`, token);

describe('the schedule on the stand-in cloud', () => {
  it('has no data while the charger holds none; a cloud write is the charger\'s schedule', async () => {
    const token = await login(DEMO_ACCOUNT);
    expect(await readTime(token)).toMatchObject({ code: 1, data: null });
    expect(await write(token)).toMatchObject({ code: 1, data: true });
    // 22:30 becomes 22 × 3600 + 30 × 60 = 81000 and 06:00 becomes 21600. The end may be smaller
    // than the start, as nothing compares the two.
    expect(schedule()).toMatchObject({ stored: true, repeat: 0xff, untilFull: false, startS: 81000, endS: 21600 });
    expect((await readTime(token)).data).toEqual({ starthour: 22, startminute: 30, endhour: 6, endminute: 0, reserveType: 0, reserveChargeType: 0 });
  });

  it('reads back what the charger holds after a Bluetooth write, and the app\'s copy keeps its end type 255', async () => {
    const token = await login(DEMO_ACCOUNT);
    const charger = ctx.fleet.charger(garage.deviceSN);
    // Goes straight to the charger's engine, past the cloud, so the read that follows can only
    // find these times in the shared charger state.
    charger.engine.answer({ command: 0x41, payload: Uint8Array.from([3, 0x0a, 1, 0xff, 1, ...u32(8 * 3600), ...u32(9 * 3600)]), crcKind: 'payload', state: charger.state, now: 0 });
    expect((await readTime(token)).data).toMatchObject({ starthour: 8, endhour: 9, reserveType: 1, reserveChargeType: 0 });
    const copy = { deviceid: garage.deviceid, starthour: '08', startminute: '00', endhour: '09', endminute: '00', reserveType: 1, reserveUpdateType: 0, reserveChargeType: 255, time: '2024-05-01 08:00:00' };
    expect(await call('/api/Bluetooth/SynchronizationReserveTime', token, copy)).toMatchObject({ code: 1 });
    // 255 is not "until full" (1), so it is kept in `cloudEndType` and given back unchanged.
    // SetReserveCharge takes only 0 or 1 here.
    expect((await readTime(token)).data).toMatchObject({ reserveChargeType: 255 });
  });

  it('sets the switch through SetParameters 106012, and reads it back', async () => {
    const token = await login(DEMO_ACCOUNT);
    const q = `?deviceid=${garage.deviceid}&pointType=1&ID=106012&value=1`;
    expect(await call(`/api/charge/SetParameters${q}`, token)).toMatchObject({ code: 1, data: true });
    expect((await call(`/api/charge/GetReserveSwitch?deviceid=${garage.deviceid}`, token)).data).toEqual({ value: '1' });
  });

  // Each row spoils one thing, so the expected text tells which check answered. The missing right
  // "2" is refused in front of the endpoint, the others by the endpoint itself; hour 24 fails
  // because `secondsOf` takes 0 to 23.
  it.each([
    ['another account\'s user id', DEMO_ACCOUNT, { userid: SECOND_ACCOUNT.useruuid }, '无权操作其他账户'],
    ['a charger shared without the right "2"', DEMO_ACCOUNT, { deviceid: DEMO_CHARGERS[3].deviceid }, '您没有预约充电权限'],
    ['a charger that is not the account\'s', SECOND_ACCOUNT, { deviceid: DEMO_CHARGERS[1].deviceid, userid: SECOND_ACCOUNT.useruuid }, '设备不存在'],
    ['an hour past the day', DEMO_ACCOUNT, { starthour: '24' }, '参数错误'],
  ] as const)('refuses a write with %s', async (_name, account, over, error) => {
    const token = await login(account);
    expect(await write(token, over)).toMatchObject({ code: 0, error });
    expect(schedule().stored).toBe(false);
  });

  it('refuses to change the schedule of a charger without its 4G link', async () => {
    const token = await login(DEMO_ACCOUNT);
    ctx.fleet.charger(garage.deviceSN).setLink4g(false);
    // The body is valid because the link is checked after the parameters; a bad one would get the
    // parameter error instead.
    expect(await write(token)).toMatchObject({ code: 0, error: '充电桩不在线' });
    expect(await call(`/api/charge/SetParameters?deviceid=${garage.deviceid}&pointType=1&ID=106012&value=1`, token)).toMatchObject({ code: 0 });
  });
});
