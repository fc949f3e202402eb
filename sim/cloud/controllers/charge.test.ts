/*
 * Runs charges on the virtual chargers and reads them back through the cloud routes, covering
 * remote start and stop, refusals, and the reads of switches, schedule and alarm. Each test gets a
 * new cloud client and context. Requests go through the client, while ctx lets a test change a
 * charger's state directly, as if it had happened at the charger. All timing runs on a fake clock,
 * so a minute of charging passes at once and the values can be compared with computed ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { cloudAppClient, type CloudAppClient } from '../../../test/cloudAppClient';
import { chargingMachineOf } from '../../charger/charging/installCharging';
import type { CloudContext } from '../app';

type Reply = { code: number; error?: string; message?: string; data: Record<string, unknown> | boolean | null };

let cloud: CloudAppClient;
let ctx: CloudContext;

beforeEach(() => {
  // Timers are faked along with Date, because the charger's start, metering and stop advance with
  // time. The date text has no offset, so it is read as local time.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00') });
  cloud = cloudAppClient();
  ctx = cloud.ctx;
});

// Machines are disposed before the real timers return, so that what they scheduled is cleared on
// the clock that holds it. chargingMachineOf throws for a charger without a machine, and the catch
// keeps the loop going to the others.
afterEach(() => {
  for (const c of ctx.fleet.chargers) {
    try {
      chargingMachineOf(c).dispose();
    } catch {
      // a charger the test never reached has no machine
    }
  }
  vi.useRealTimers();
});

const call = (path: string, token?: string) => cloud.call<Reply>(path, token);

const login = (account: DemoAccount) => cloud.login(account);

const owned = DEMO_CHARGERS[0];
const live = (token: string, deviceid = owned.deviceid) => call(`/api/Statistics/GetChargingRealTimeData?deviceid=${deviceid}`, token);

describe('remote start and stop', () => {
  it('a cloud start runs the virtual charger: starting, then charging with live values, then stopped', async () => {
    const token = await login(DEMO_ACCOUNT);
    expect((await live(token)).data).toMatchObject({ gunStatus: 2, lastConnectTime: '2024-05-01T08:00:00' });
    expect(await call(`/api/charge/Charge?deviceid=${owned.deviceid}&userid=${DEMO_ACCOUNT.useruuid}&usernickname=x`, token)).toMatchObject({ code: 1, data: true });
    expect((await live(token)).data).toMatchObject({ gunStatus: 11 });
    // The first 3000 ms cover the start phase and the next 60 seconds are charging, which is why
    // chargeTime reads 0 hours 1 minute. The async variant also lets pending promises run between
    // timers.
    await vi.advanceTimersByTimeAsync(3000 + 60_000);
    const charging = (await live(token)).data as Record<string, unknown>;
    expect(charging).toMatchObject({ gunStatus: 1, power: 7, chargeTime: '0小时1分钟' });
    // Power 7 held for 60 of 3600 seconds gives about 0.1167. Three digits of precision allow a
    // difference below 0.0005.
    expect(charging.chargePower).toBeCloseTo((7 * 60) / 3600, 3);
    expect(charging.voltageA).toBeGreaterThan(220);
    expect(await call(`/api/charge/StopCharge?deviceid=${owned.deviceid}`, token)).toMatchObject({ code: 1, data: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect((await live(token)).data).toMatchObject({ gunStatus: 8 });
    expect((await call(`/api/charge/GetPowerInfo?deviceid=${owned.deviceid}`, token)).data).toMatchObject({ count: 1 });
  });

  it('a charge started at the charger (the Bluetooth road) shows as charging in the cloud', async () => {
    const token = await login(DEMO_ACCOUNT);
    // This read reaches the charger first; without a machine set up for it, chargingMachineOf
    // below would throw.
    await live(token);
    const charger = ctx.fleet.charger(owned.deviceSN);
    expect(chargingMachineOf(charger).requestStart()).toBe('accepted');
    await vi.advanceTimersByTimeAsync(3000);
    expect((await live(token)).data).toMatchObject({ gunStatus: 1 });
  });

  it('answers code 98 while the charger is locked, and starts nothing', async () => {
    const token = await login(DEMO_ACCOUNT);
    // The lock is set on the charger itself, and the start must answer 98 rather than the plain
    // refusal code 0. The gun status stays at 2, the value it has before a start.
    ctx.fleet.charger(owned.deviceSN).state.locked = true;
    expect(await call(`/api/charge/Charge?deviceid=${owned.deviceid}`, token)).toMatchObject({ code: 98 });
    expect((await call(`/api/charge/GetDeviceLockSwitch?deviceid=${owned.deviceid}`, token)).data).toEqual({ value: '1' });
    expect((await live(token)).data).toMatchObject({ gunStatus: 2 });
  });

  it('refuses a share without the remote-charging right, with a message', async () => {
    const token = await login(SECOND_ACCOUNT);
    // the first demo charger is shared to the second account with "1|2"; make it "2" only
    ctx.store.chargers[0].shares[0].shareJurisdiction = '2';
    expect(await call(`/api/charge/Charge?deviceid=${owned.deviceid}`, token)).toMatchObject({ code: 0, error: '您没有远程充电权限' });
    expect(await call(`/api/charge/StopCharge?deviceid=${owned.deviceid}`, token)).toMatchObject({ code: 0, error: '您没有远程充电权限' });
  });

  it('reports an unreachable charger offline and refuses to start it', async () => {
    const token = await login(DEMO_ACCOUNT);
    // Reading while the link is up records a connection at 08:00:00. After 90 seconds offline the
    // clock stands at 08:01:30, yet lastConnectTime must keep the earlier time.
    await live(token);
    ctx.fleet.charger(owned.deviceSN).setLink4g(false);
    await vi.advanceTimersByTimeAsync(90_000);
    expect((await live(token)).data).toMatchObject({ gunStatus: 5, lastConnectTime: '2024-05-01T08:00:00' });
    expect((await call(`/api/charge/Charge?deviceid=${owned.deviceid}`, token)).code).toBe(0);
  });
});

describe('reads of a charger', () => {
  it('gives the switches, the schedule and the active alarm from the charger', async () => {
    const token = await login(DEMO_ACCOUNT);
    const state = ctx.fleet.charger(owned.deviceSN).state;
    // The start is held in seconds of the day: 7 × 3600 + 5 × 60 = 25500, which the schedule read
    // must split back into hour 7 and minute 5.
    Object.assign(state.schedule, { stored: true, switchOn: true, untilFull: true, startS: 7 * 3600 + 5 * 60, endS: 0 });
    state.plugAndCharge = true;
    state.faults[7] = 1;
    const q = `?deviceid=${owned.deviceid}`;
    expect((await call(`/api/charge/GetReserveSwitch${q}`, token)).data).toEqual({ value: '1' });
    expect((await call(`/api/charge/GetReserveTime${q}`, token)).data).toMatchObject({ starthour: 7, startminute: 5, reserveChargeType: 1 });
    expect((await call(`/api/charge/GetNoFeelSwitch${q}`, token)).data).toEqual({ value: '1' });
    expect((await call(`/api/Statistics/GetActiveAlarm${q}`, token)).data).toEqual({ triggervalue: '105.0' });
  });

  it('a charger that is not the account\'s: reads refused, the lock read answers code 99', async () => {
    const token = await login(DEMO_ACCOUNT);
    // This entry has to be a charger the demo account neither owns nor shares, or the reads would
    // succeed.
    const other = DEMO_CHARGERS[4].deviceid;
    expect((await live(token, other)).code).toBe(0);
    // The lock read has its own code for this case, 99, where the live read above answers 0.
    expect((await call(`/api/charge/GetDeviceLockSwitch?deviceid=${other}`, token)).code).toBe(99);
  });
});
