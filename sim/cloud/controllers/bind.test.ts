/*
 * Exercises binding a charger to an account: the request sent to the charger, the polled result,
 * and the bind call that sets the owner. The helpers from world() send each step through the HTTP
 * routes with the account's token, while ctx gives direct access to the store and the virtual
 * fleet. Confirmation depends on elapsed time, so the clock is faked and moved by hand. The bind
 * call needs no earlier handshake, which is why the two are tested apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { BASE_PATH, createCloudApp, createCloudContext } from '../app';
import { passwordDigest } from '../passwords';
import { ALREADY_BOUND, BIND_CONFIRM_MS, NO_SUCH_CHARGER } from './bind';

type Reply = { code: number; error?: string; data: unknown };

/**
 * The demo data must hold a charger without an owner; otherwise the lookup gives undefined and
 * reading deviceSN throws while the module loads.
 */
const UNBOUND = DEMO_CHARGERS.find((c) => c.owner === '')!.deviceSN;
const OWNED = DEMO_CHARGERS[0].deviceSN;

function world() {
  const ctx = createCloudContext();
  const app = createCloudApp(ctx);
  // Tokens are cached by phone within one world. An account object with a changed useruuid but the
  // same phone therefore still sends the real account's token.
  const tokens = new Map<string, string>();
  const call = async (account: DemoAccount, path: string, query: Record<string, string>): Promise<Reply> => {
    let token = tokens.get(account.phone);
    if (!token) {
      const login = await app.request(`${BASE_PATH}/api/User/LoginInByPassword?phone=${account.phone}&password=${passwordDigest(account.password)}&usersource=5`);
      token = String(((await login.json()) as { data: { token: string } }).data.token);
      tokens.set(account.phone, token);
    }
    const res = await app.request(`${BASE_PATH}${path}?${new URLSearchParams(query)}`, { headers: { token } });
    return (await res.json()) as Reply;
  };
  const handshake = (account: DemoAccount, sn: string) => call(account, '/api/CheckMD5/SendBindRequest', { sn, uuid: account.useruuid });
  const result = (account: DemoAccount, sn: string) => call(account, '/api/CheckMD5/GetBindResult', { sn, uuid: account.useruuid });
  const bind = (account: DemoAccount, sn: string) =>
    call(account, '/api/UserDevice/AdministratorBindsChargingPile', { deviceSN: sn, domain: 'http://127.0.0.1/', uuid: account.useruuid });
  const serialsOf = async (account: DemoAccount) =>
    ((await call(account, '/api/UserDevice/GetDeviceList', { uuid: account.useruuid })).data as { deviceSN: string }[]).map((d) => d.deviceSN);
  return { ctx, handshake, result, bind, serialsOf };
}

beforeEach(() => {
  // Only Date is replaced, which is enough because the handshake compares Date.now() values. Real
  // timers keep running, so awaited requests cannot hang on a frozen one.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the bind handshake', () => {
  it('reports success a few seconds after the request while the charger is online, never while its 4G is down', async () => {
    const w = world();
    // With no handshake stored, the result is a successful reply holding false, not a refusal, so
    // an app can keep polling.
    expect(await w.result(DEMO_ACCOUNT, UNBOUND)).toMatchObject({ code: 1, data: false });
    expect(await w.handshake(DEMO_ACCOUNT, UNBOUND)).toMatchObject({ code: 1 });
    // The limit is inclusive: at 2999 ms the result is still false, and one more millisecond makes
    // 3000 and turns it true.
    vi.advanceTimersByTime(BIND_CONFIRM_MS - 1);
    expect((await w.result(DEMO_ACCOUNT, UNBOUND)).data).toBe(false);
    vi.advanceTimersByTime(1);
    expect((await w.result(DEMO_ACCOUNT, UNBOUND)).data).toBe(true);
    // Another account's handshake is its own.
    expect((await w.result(SECOND_ACCOUNT, UNBOUND)).data).toBe(false);

    // Confirmation is worked out anew on each read and not stored, so a result that was already
    // true drops back to false with the link.
    w.ctx.fleet.charger(UNBOUND).setLink4g(false);
    expect((await w.result(DEMO_ACCOUNT, UNBOUND)).data).toBe(false);
  });

  it.each([
    ['an unknown serial', 'VT000000000A3101000000001', NO_SUCH_CHARGER],
    ['an owned charger', OWNED, ALREADY_BOUND],
  ])('refuses %s', async (_case, sn, error) => {
    expect(await world().handshake(DEMO_ACCOUNT, sn)).toMatchObject({ code: 0, error });
  });
});

describe('the bind call', () => {
  it('makes the account the owner, so its charger list holds the charger; a second bind is refused', async () => {
    const w = world();
    expect(await w.serialsOf(DEMO_ACCOUNT)).not.toContain(UNBOUND);
    expect(await w.bind(DEMO_ACCOUNT, UNBOUND)).toMatchObject({ code: 1 });
    expect(await w.serialsOf(DEMO_ACCOUNT)).toContain(UNBOUND);
    expect(w.ctx.store.chargers.find((c) => c.deviceSN === UNBOUND)?.owner).toBe(DEMO_ACCOUNT.phone);

    expect(await w.bind(SECOND_ACCOUNT, UNBOUND)).toMatchObject({ code: 0, error: ALREADY_BOUND });
    // The check is for any owner at all, so even the owner's own repeat is refused.
    expect(await w.bind(DEMO_ACCOUNT, UNBOUND)).toMatchObject({ code: 0, error: ALREADY_BOUND });
    expect(await w.serialsOf(SECOND_ACCOUNT)).not.toContain(UNBOUND);
  });

  it('refuses an unknown serial and a uuid of another account', async () => {
    const w = world();
    expect(await w.bind(DEMO_ACCOUNT, 'VT000000000A3101000000001')).toMatchObject({ code: 0, error: NO_SUCH_CHARGER });
    // The token belongs to the demo account while the uuid names the second one. That mismatch is
    // refused before the charger is looked up, so the charger stays unbound.
    expect((await w.bind({ ...DEMO_ACCOUNT, useruuid: SECOND_ACCOUNT.useruuid }, UNBOUND)).code).toBe(0);
    expect(await w.serialsOf(DEMO_ACCOUNT)).not.toContain(UNBOUND);
  });
});
