/*
 * Checks who may fetch a charger's match value from the cloud. Each case signs in on a newly
 * created app, asks for one serial with the token it got, and compares the reply with the value
 * computed directly from that serial. Refusals also come with HTTP status 200, so the verdict is
 * read from the body's code.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { BASE_PATH, createCloudApp, createCloudContext } from '../app';
import { passwordDigest } from '../passwords';
import { matchTextOfSerial } from '../../charger/matchText';

type Reply = { code: number; error?: string; data: unknown };

/**
 * Creates its own context per call, so no case sees another's sign-in. The password travels as its
 * digest, as the login endpoint expects.
 */
async function askFor(account: DemoAccount, serial: string): Promise<{ status: number; body: Reply }> {
  const ctx = createCloudContext();
  const app = createCloudApp(ctx);
  const login = await app.request(`${BASE_PATH}/api/User/LoginInByPassword?phone=${account.phone}&password=${passwordDigest(account.password)}&usersource=5`);
  const token = String(((await login.json()) as { data: { token: string } }).data.token);
  const res = await app.request(`${BASE_PATH}/api/CheckMD5/GetBluetoothMD5?sn=${encodeURIComponent(serial)}`, { headers: { token } });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * Picks demo chargers 0, 1 and 4 by position; the gaps skip 2 and 3, so reordering the demo data
 * changes what these names mean.
 */
const [OWNED_AND_SHARED, OWNED_ONLY, , , UNBOUND] = DEMO_CHARGERS.map((c) => c.deviceSN);

describe('GetBluetoothMD5', () => {
  it.each([
    { who: 'the owner', account: DEMO_ACCOUNT, serial: OWNED_AND_SHARED, gets: true },
    { who: 'a member it is shared with', account: SECOND_ACCOUNT, serial: OWNED_AND_SHARED, gets: true },
    { who: 'anyone, while it is unbound', account: SECOND_ACCOUNT, serial: UNBOUND, gets: true },
    { who: 'an account it is not shared with', account: SECOND_ACCOUNT, serial: OWNED_ONLY, gets: false },
    { who: 'nobody, for an unknown serial', account: DEMO_ACCOUNT, serial: 'V'.repeat(25), gets: false },
  ])('gives the match value to $who: $gets', async ({ account, serial, gets }) => {
    const { status, body } = await askFor(account, serial);
    expect(status).toBe(200);
    if (gets) {
      expect(body).toEqual({ code: 1, message: '成功', data: { sn: serial, cipherText: matchTextOfSerial(serial) } });
      expect(matchTextOfSerial(serial)).toHaveLength(47);
    } else {
      expect(body).toMatchObject({ code: 0, data: null });
      expect(body.error).toBeTruthy();
    }
  });
});
