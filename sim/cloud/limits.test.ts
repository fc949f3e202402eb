/*
 * Drives the simulated cloud through its request interface on a clock that moves only when a test
 * moves it, and checks the limits on wrong passwords and on SMS codes. Each test starts at the
 * same morning with a new client, runs a counter up to its limit, then shifts the time to see the
 * refusal last or end. The limits come from the modules under test, so the loops follow a changed
 * constant. Order matters throughout, because every call adds to or clears counts that later calls
 * meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../world/demo';
import { cloudAppClient, type CloudAppClient } from '../../test/cloudAppClient';
import { PASSWORD_TRIES, TOO_MANY_WRONG_PASSWORDS } from './loginLimits';
import { passwordDigest } from './passwords';
import { CODE_REFUSAL, PHONES_WITH_CODES, SENDS_PER_DAY } from './verificationCodes';

/** An attacker's guesses against the stand-in: passwords and SMS codes are limited as a real server limits them. */

const NOW = new Date('2026-03-01T08:00:00').getTime();

let cloud: CloudAppClient;

beforeEach(() => {
  // Only Date is faked, so real timers and promises still run and the awaited calls can finish,
  // while the limits' clock stands still between shifts.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  cloud = cloudAppClient();
});
afterEach(() => vi.useRealTimers());

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

const login = (phone: string, password: string) =>
  cloud.call(`/api/User/LoginInByPassword?phone=${phone}&password=${passwordDigest(password)}&usersource=5`);

async function wrongPasswords(n: number, phone = DEMO_ACCOUNT.phone): Promise<void> {
  // Every try must get the plain wrong-password reply, so n may not exceed the allowed run. The
  // try that reaches the limit still gets it, and the hold shows from the next call on.
  for (let i = 0; i < n; i++) expect(await login(phone, `Guess${i}`)).toMatchObject({ code: 0, error: '账号或密码错误' });
}

describe('password guesses', () => {
  it('hold the account after a run of wrong ones: the right password is refused too, until the hold ends', async () => {
    await wrongPasswords(PASSWORD_TRIES.allowed);
    expect(await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ code: 0, error: TOO_MANY_WRONG_PASSWORDS, data: null });
    expect(await login(DEMO_ACCOUNT.phone, 'Guess')).toMatchObject({ code: 0, error: TOO_MANY_WRONG_PASSWORDS });
    // another account is not held
    expect(await login(SECOND_ACCOUNT.phone, SECOND_ACCOUNT.password)).toMatchObject({ code: 1 });

    // With a hold of 900000 ms, the check at 899000 ms is still refused. One second more lands
    // exactly on the end, which no longer counts as held. The two refused tries above did not
    // lengthen the hold.
    later(PASSWORD_TRIES.holdMs - 1000);
    expect(await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ code: 0, error: TOO_MANY_WRONG_PASSWORDS });
    later(1000);
    expect(await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ code: 1 });
  });

  it('a right password ends a run of wrong ones, and a run lapses after a while', async () => {
    await wrongPasswords(PASSWORD_TRIES.allowed - 1);
    expect(await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ code: 1 });
    await wrongPasswords(PASSWORD_TRIES.allowed - 1);
    // The gap now equals the hold's length, so the next wrong try starts a new run at 1. Without
    // the lapse it would be the fifth, and the following guess would be refused as held.
    later(PASSWORD_TRIES.holdMs);
    await wrongPasswords(PASSWORD_TRIES.allowed - 1);
    expect(await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ code: 1 });
  });

  it('many right logins never hold the account', async () => {
    for (let i = 0; i < 3 * PASSWORD_TRIES.allowed; i++) expect((await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).code).toBe(1);
  });

  it('the password change and the phone change count against the same run', async () => {
    // The token is fetched first, since a login during the hold would be refused.
    const token = await cloud.login(DEMO_ACCOUNT);
    const change = () => cloud.call(`/api/User/UpdatePassword?phone=${DEMO_ACCOUNT.phone}&oldPassword=${passwordDigest('Guess')}&newPassword=${passwordDigest('New12345')}`, token);
    const move = () => cloud.call(`/api/User/ModifyPhone?oldphone=${DEMO_ACCOUNT.phone}&newphone=13712345678&password=${passwordDigest('Guess')}&VerificationCode=0000`, token);
    expect(await change()).toMatchObject({ code: 0, error: '旧密码错误' });
    expect(await move()).toMatchObject({ code: 0, error: '密码错误' });
    // One wrong try each from the two changes plus three logins makes five.
    await wrongPasswords(PASSWORD_TRIES.allowed - 2);
    expect(await change()).toMatchObject({ code: 0, error: TOO_MANY_WRONG_PASSWORDS });
    expect(await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ code: 0, error: TOO_MANY_WRONG_PASSWORDS });
  });
});

const sendCode = (phone: string) => cloud.call(`/api/User/GetVerificationCode?phone=${phone}`);

describe('SMS codes', () => {
  it(`go to one phone at most ${SENDS_PER_DAY} times a day, with a refusal that says so, and again the next day`, async () => {
    const phone = '13712345678';
    for (let i = 0; i < SENDS_PER_DAY; i++) {
      expect(await sendCode(phone)).toMatchObject({ code: 1 });
      later(60_000);
    }
    expect(await sendCode(phone)).toMatchObject({ code: 0, error: CODE_REFUSAL.dailyCap });
    expect(cloud.ctx.store.codes.sentTo(phone)).toHaveLength(SENDS_PER_DAY);
    // an hour later the same day, still refused; another phone is not
    later(3600_000);
    expect(await sendCode(phone)).toMatchObject({ code: 0, error: CODE_REFUSAL.dailyCap });
    expect(await sendCode('13712345679')).toMatchObject({ code: 1 });

    // Only about 16 hours after the first send, so the count follows the calendar day, not a
    // rolling 24 hours.
    vi.setSystemTime(new Date('2026-03-02T00:00:01').getTime());
    expect(await sendCode(phone)).toMatchObject({ code: 1 });
  });

  it(`are kept for at most ${PHONES_WITH_CODES} phones a day; the next is refused until a new day makes room`, async () => {
    const codes = cloud.ctx.store.codes;
    // Padding gives distinct 11-digit phones, such as 13700000007 for 7, so no phone meets its own
    // daily cap.
    for (let i = 0; i < PHONES_WITH_CODES; i++) expect(codes.send(`137${String(i).padStart(8, '0')}`)).toEqual({ ok: true });
    expect(await sendCode('13912345678')).toMatchObject({ code: 0, error: CODE_REFUSAL.busy });
    expect(codes.phoneCount).toBe(PHONES_WITH_CODES);
    vi.setSystemTime(new Date('2026-03-02T09:00:00').getTime());
    expect(await sendCode('13912345678')).toMatchObject({ code: 1 });
    // The new day dropped all of yesterday's phones, leaving just the one served now.
    expect(codes.phoneCount).toBe(1);
  });
});
