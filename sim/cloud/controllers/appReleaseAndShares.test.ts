/*
 * Checks the app-release and share-list endpoints through the complete cloud app, called in memory
 * without a listening server. Each test builds its own context, so an announced release cannot
 * reach another test. Releases are set by calling the control function on the store directly, and
 * read back as a logged-in phone would.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { BASE_PATH, createCloudApp, createCloudContext } from '../app';
import { passwordDigest } from '../passwords';
import { announceAppRelease } from '../testControls';
import { CURRENT_RELEASE } from './appReleaseAndShares';

type Reply = { code: number; error?: string; data: unknown };

function cloud() {
  const ctx = createCloudContext();
  const app = createCloudApp(ctx);
  // Drops the HTTP status, so the tests tell success from refusal by the envelope's code alone: 1
  // or 0.
  const call = async (path: string, init?: RequestInit): Promise<Reply> => (await (await app.request(BASE_PATH + path, init)).json()) as Reply;
  // Logs in for real on the same context; a token from another cloud() would not belong to this
  // store. The password travels as its digest.
  const token = async (a: DemoAccount) =>
    String(((await call(`/api/User/LoginInByPassword?phone=${a.phone}&password=${passwordDigest(a.password)}`)).data as Record<string, unknown>).token);
  // Wrapped in a promise so that callers can await it like the other helpers.
  const control = (body: unknown) => Promise.resolve(announceAppRelease(ctx.store, body));
  return { ctx, call, token, control };
}

describe('stand-in app release', () => {
  it('announces the current release unless the control sets one for an account', async () => {
    const { call, token, control } = cloud();
    const demo = { headers: { token: await token(DEMO_ACCOUNT) } };
    const second = { headers: { token: await token(SECOND_ACCOUNT) } };
    expect((await call('/api/User/GetAPPNewVersion?type=0', demo)).data).toEqual(CURRENT_RELEASE);
    expect((await control({ phone: SECOND_ACCOUNT.phone, newsoftwareversion: 'V1.4.6', ismustupdate: 1 })).code).toBe(1);
    expect((await call('/api/User/GetAPPNewVersion?type=0', second)).data).toEqual({ newsoftwareversion: 'V1.4.6', ismustupdate: 1 });
    // The first account is asked again to show that the release is kept per phone and did not
    // replace the common one.
    expect((await call('/api/User/GetAPPNewVersion?type=0', demo)).data).toEqual(CURRENT_RELEASE);
    // After the reset no release is stored for the phone, and the endpoint falls back to
    // CURRENT_RELEASE.
    await control({ phone: SECOND_ACCOUNT.phone, reset: true });
    expect((await call('/api/User/GetAPPNewVersion?type=0', second)).data).toEqual(CURRENT_RELEASE);
  });

  // Each body breaks a different rule: a phone without an account, a number as version, and 0.5 as
  // flag.
  it.each([
    ['an unknown account', { phone: '10000000000', newsoftwareversion: 'V2' }],
    ['a version that is not a text', { phone: DEMO_ACCOUNT.phone, newsoftwareversion: 2 }],
    ['a fractional flag', { phone: DEMO_ACCOUNT.phone, newsoftwareversion: 'V2', ismustupdate: 0.5 }],
  ])('the control refuses %s', async (_name, body) => {
    expect((await cloud().control(body)).code).toBe(0);
  });
});

describe('stand-in share list', () => {
  it('lists the invitations waiting for the account, then its chargers', async () => {
    const { call, token } = cloud();
    const reply = await call(`/api/UserDevice/GetShareAndDeviceList?uuid=${SECOND_ACCOUNT.useruuid}`, { headers: { token: await token(SECOND_ACCOUNT) } });
    const data = reply.data as { userShareRecords: Record<string, unknown>[]; devices: Record<string, unknown>[] };
    // The full object is compared, so an added key fails too: adminAvatarUrl must be absent while
    // the administrator has no picture.
    expect(data.userShareRecords).toEqual([
      {
        adminNikeName: DEMO_ACCOUNT.nickname,
        shareTime: '2024-03-18 09:30:00',
        shareUserUUID: SECOND_ACCOUNT.useruuid,
        deviceId: DEMO_CHARGERS[1].deviceid,
        deviceAdminUUID: DEMO_ACCOUNT.useruuid,
        shareJurisdiction: '1|2',
      },
    ]);
    // Order counts: d-1004 with owntype 1 comes before d-1001 with owntype 0.
    expect(data.devices.map((d) => [d.deviceid, d.owntype])).toEqual([['d-1004', 1], ['d-1001', 0]]);
  });

  // The seeded invitation names the demo account as sender, and the list filters by the invited
  // phone, so it stays empty here. The second request keeps the valid token and changes only the
  // uuid, which isolates the account check.
  it('has nothing waiting for the demo account and refuses another account\'s uuid', async () => {
    const { call, token } = cloud();
    const headers = { token: await token(DEMO_ACCOUNT) };
    const own = await call(`/api/UserDevice/GetShareAndDeviceList?uuid=${DEMO_ACCOUNT.useruuid}`, { headers });
    expect((own.data as { userShareRecords: unknown[] }).userShareRecords).toEqual([]);
    expect((await call(`/api/UserDevice/GetShareAndDeviceList?uuid=${SECOND_ACCOUNT.useruuid}`, { headers })).code).toBe(0);
  });
});
