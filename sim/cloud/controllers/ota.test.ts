/*
 * Tests firmware updates as the cloud offers and runs them: the descriptor with version and
 * download login, and the update with its progress. Time is faked, so the stages are reached by
 * advancing the clock and not by waiting. The results are checked from several sides, namely the
 * progress endpoint, the device list and the virtual charger's own state, which must agree on the
 * version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { cloudAppClient, type CloudAppClient } from '../../../test/cloudAppClient';
import { imageFor, imagePath, nextVersion } from '../../ftp/firmwareCatalogue';
import type { CloudContext } from '../app';
import { ALREADY_NEWEST, FIRMWARE_SERVER_DOWN, UPDATE_RUNNING } from './ota';

type Reply = { code: number; error?: string; message?: string; data: unknown };

let cloud: CloudAppClient;
let ctx: CloudContext;

// The clock is faked before the client is built, so everything the client sets up already runs on
// it. `afterEach` gives the real timers back.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00') });
  cloud = cloudAppClient();
  ctx = cloud.ctx;
});

afterEach(() => vi.useRealTimers());

const call = (path: string, token: string) => cloud.call<Reply>(path, token);

const login = (account: DemoAccount = DEMO_ACCOUNT) => cloud.login(account);

const brixa = DEMO_CHARGERS[1];
const sharedToDemo = DEMO_CHARGERS[3];
const FTP = { url: 'ftp://127.0.0.1:2121', username: 'firmware', password: 'ftp-secret' };

const versionOf = (sn: string, token: string) => call(`/api/User/GetOTAVersionBySN?SN=${sn}`, token);
const update = (deviceid: string, token: string) => call(`/api/Charge/UpdateNewestVersion?deviceid=${deviceid}`, token);
/**
 * A refused request has null data and yields undefined here, which differs from 0, the answer for
 * a charger with no update under way.
 */
const progress = async (deviceid: string, token: string) => ((await call(`/api/UserDevice/GetOTAProgress?deviceId=${deviceid}`, token)).data as { progress: number } | null)?.progress;
const listed = async (deviceid: string, token: string) =>
  ((await call(`/api/UserDevice/GetDeviceList?uuid=${DEMO_ACCOUNT.useruuid}`, token)).data as Record<string, unknown>[]).find((d) => d.deviceid === deviceid);

describe('the firmware descriptor', () => {
  it('offers the image above the shipped version with the FTP login, for chargers the account holds', async () => {
    const token = await login();
    // At first the store has no firmware server, so even the owner is refused. The same request
    // succeeds once the login is set on the next line.
    expect(await versionOf(brixa.deviceSN, token)).toMatchObject({ code: 0, error: FIRMWARE_SERVER_DOWN });
    ctx.store.firmwareServer = FTP;
    // The expected image is looked up by ten characters of the serial, positions 12 to 21,
    // together with the shipped version; the same ten characters go into the download path.
    const image = imageFor(brixa.deviceSN.slice(12, 22), brixa.version);
    expect((await versionOf(brixa.deviceSN, token)).data).toEqual({
      url: `${FTP.url}/${imagePath(brixa.deviceSN.slice(12, 22), image)}`,
      version: nextVersion(brixa.version),
      username: FTP.username,
      password: FTP.password,
    });
    expect((await versionOf(sharedToDemo.deviceSN, token)).code).toBe(1);
    expect((await versionOf(brixa.deviceSN, await login(SECOND_ACCOUNT))).code).toBe(0);
    expect((await versionOf('', token)).code).toBe(0);
  });

  it('offers what the charger runs once the newer image is in', async () => {
    const token = await login();
    ctx.store.firmwareServer = FTP;
    // Sets the version directly on the charger, skipping the update. The offered version must then
    // equal the running one, and must not climb a step further.
    ctx.fleet.charger(brixa.deviceSN).state.firmwareVersion = nextVersion(brixa.version);
    expect((await versionOf(brixa.deviceSN, token)).data).toMatchObject({ version: nextVersion(brixa.version) });
    expect(await listed(brixa.deviceid, token)).toMatchObject({ version: nextVersion(brixa.version), otaVersion: nextVersion(brixa.version) });
  });
});

describe('the cloud update', () => {
  it('reports downloading, waiting and done over time, then the charger and its list entry run the new version', async () => {
    const token = await login();
    expect(await listed(brixa.deviceid, token)).toMatchObject({ version: brixa.version, otaVersion: nextVersion(brixa.version) });
    expect(await progress(brixa.deviceid, token)).toBe(0);
    expect(await update(brixa.deviceid, token)).toMatchObject({ code: 1, data: true });
    const seen: (number | undefined)[] = [];
    // Polls at 0, 2, 4, 6, 8 and 10 seconds, reading before each advance. The expected 1, 1, 1, 2,
    // 2, 3 therefore place the end of the download after 4 s and by 6 s, and the installation
    // after 8 s and by 10 s.
    for (let s = 0; s < 6; s++) {
      seen.push(await progress(brixa.deviceid, token));
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(seen).toEqual([1, 1, 1, 2, 2, 3]);
    expect(ctx.fleet.charger(brixa.deviceSN).state.firmwareVersion).toBe(nextVersion(brixa.version));
    expect(await listed(brixa.deviceid, token)).toMatchObject({ version: nextVersion(brixa.version) });
    expect(await update(brixa.deviceid, token)).toMatchObject({ code: 0, error: ALREADY_NEWEST });
  });

  // No progress request is made here, so the installation has to come from the passing of time and
  // not from a poll. The second request is refused while the first is still running.
  it('installs when its time comes even if nobody polls, and refuses a second request meanwhile', async () => {
    const token = await login();
    await update(brixa.deviceid, token);
    expect(await update(brixa.deviceid, token)).toMatchObject({ code: 0, error: UPDATE_RUNNING });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await listed(brixa.deviceid, token)).toMatchObject({ version: nextVersion(brixa.version) });
  });

  it('is for the owner of a charger online over 4G only', async () => {
    const token = await login();
    expect((await update(sharedToDemo.deviceid, token)).code).toBe(0);
    expect((await update(brixa.deviceid, await login(SECOND_ACCOUNT))).code).toBe(0);
    expect((await call(`/api/UserDevice/GetOTAProgress?deviceId=${brixa.deviceid}`, await login(SECOND_ACCOUNT))).code).toBe(0);
    // Taking the link down leaves ownership intact, so it alone causes this refusal. Progress
    // staying at 0 shows that none of the refused requests started an update.
    ctx.fleet.charger(brixa.deviceSN).setLink4g(false);
    expect((await update(brixa.deviceid, token)).code).toBe(0);
    expect(await progress(brixa.deviceid, token)).toBe(0);
  });

  it('is forgotten when the world is reset', async () => {
    const token = await login();
    await update(brixa.deviceid, token);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await progress(brixa.deviceid, token)).toBe(3);
    // Resetting the fleet must clear two things: the finished update's progress, back from 3 to 0,
    // and the installed version, back to the shipped one.
    ctx.fleet.reset();
    expect(await progress(brixa.deviceid, token)).toBe(0);
    expect(ctx.fleet.charger(brixa.deviceSN).state.firmwareVersion).toBe(brixa.version);
  });
});
