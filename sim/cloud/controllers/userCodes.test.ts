/*
 * Drives the SMS-code, registration and password endpoints through the app's own request handling,
 * with no network. Each test gets a new context and a frozen clock, so lifetimes and send limits
 * are crossed by setting the time instead of waiting. Codes are read from the store's outbox
 * because replies never carry them. Most flows run in the same order: send a code, check it, then
 * spend the verified mark it left on a registration or a reset, and finally log in to see which
 * password holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../world/demo';
import { BASE_PATH, createCloudApp, createCloudContext, type CloudContext } from '../app';
import { passwordDigest } from '../passwords';
import { CODE_LIFETIME_MS, MAX_ATTEMPTS, VERIFIED_LIFETIME_MS } from '../verificationCodes';

/**
 * A code of 1 is success and 0 a refusal, whose reason stands in error; the tests compare that
 * text where several refusals are possible.
 */
type Reply = { code: number; error?: string; message?: string; data: unknown };

const NEW_PHONE = '13712345678';
const NOW = new Date('2026-03-01T08:00:00Z').getTime();

let ctx: CloudContext;
let app: ReturnType<typeof createCloudApp>;

/**
 * Calls the app in process. The token travels in a header named token, and is left out altogether
 * for public endpoints.
 */
async function get(path: string, query: Record<string, string>, token?: string): Promise<Reply> {
  const res = await app.request(`${BASE_PATH}${path}?${new URLSearchParams(query).toString()}`, { headers: token ? { token } : {} });
  return (await res.json()) as Reply;
}

/**
 * The defaults pass the nickname and digest checks, so a refusal comes from the phone or its
 * missing mark. The password is sent as its digest, never as typed.
 */
async function register(phone: string, nickname = '新用户', password = 'Abc123'): Promise<Reply> {
  const res = await app.request(`${BASE_PATH}/api/User/Register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname, password: passwordDigest(password), phone, usersource: 5 }),
  });
  return (await res.json()) as Reply;
}

/** Asks for a code and reads it from the outbox, as the person holding the phone would. */
async function codeFor(phone: string): Promise<string> {
  // Asserting the send here makes a refused one fail at once, instead of handing back an older
  // code from the outbox.
  expect((await get('/api/User/GetVerificationCode', { phone })).code).toBe(1);
  const sent = ctx.store.codes.sentTo(phone);
  return sent[sent.length - 1].code;
}

/**
 * Adds one and wraps round, keeping four digits: "0042" gives "0043" and "9999" gives "0000". The
 * result therefore always differs from the right code yet has a valid form.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

async function passwordLogin(phone: string, password: string): Promise<Reply> {
  return get('/api/User/LoginInByPassword', { phone, password: passwordDigest(password), usersource: '5' });
}

async function tokenOf(phone: string, password: string): Promise<string> {
  return String(((await passwordLogin(phone, password)).data as Record<string, unknown>).token);
}

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so the awaited requests can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Accounts, codes and tokens live in this context; sharing it would let one test's registered
  // phone or used-up sends upset the next.
  ctx = createCloudContext();
  app = createCloudApp(ctx);
});
afterEach(() => vi.useRealTimers());

describe('verification codes', () => {
  it('are four random digits that reach the outbox only, never a reply or the request log', async () => {
    const reply = await get('/api/User/GetVerificationCode', { phone: NEW_PHONE });
    const [message] = ctx.store.codes.sentTo(NEW_PHONE);
    expect(message.code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(reply)).not.toContain(message.code);
    // Sends the code and the phone in the query, so the log checks below cover a request that
    // really contained both.
    await get('/api/User/checkVerificationCode', { phone: NEW_PHONE, code: message.code });
    expect(JSON.stringify(ctx.log.entries)).not.toContain(message.code);
    expect(JSON.stringify(ctx.log.entries)).not.toContain(NEW_PHONE);
  });

  it('are used once: a checked code cannot be checked again or log in', async () => {
    const code = await codeFor(DEMO_ACCOUNT.phone);
    expect((await get('/api/User/checkVerificationCode', { phone: DEMO_ACCOUNT.phone, code })).code).toBe(1);
    expect((await get('/api/User/checkVerificationCode', { phone: DEMO_ACCOUNT.phone, code })).code).toBe(0);
    // The login takes a code directly, so this shows that the check used up the code itself and
    // not merely the right to check it again.
    expect((await get('/api/User/LoginInBySSM', { phone: DEMO_ACCOUNT.phone, code, usersource: '5' })).code).toBe(0);
  });

  it('run out after their lifetime', async () => {
    const code = await codeFor(NEW_PHONE);
    // The clock stood still while the code was sent, so this is exactly one millisecond past its
    // lifetime.
    vi.setSystemTime(NOW + CODE_LIFETIME_MS + 1);
    expect(await get('/api/User/checkVerificationCode', { phone: NEW_PHONE, code })).toMatchObject({ code: 0, error: '验证码已失效，请重新获取' });
  });

  it(`are void after ${MAX_ATTEMPTS} wrong tries, even for the right code afterwards`, async () => {
    const code = await codeFor(DEMO_ACCOUNT.phone);
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      expect(await get('/api/User/LoginInBySSM', { phone: DEMO_ACCOUNT.phone, code: wrongCode(code), usersource: '5' })).toMatchObject({ code: 0, error: '验证码错误' });
    }
    // The right code fails although no time has passed, so the wrong tries alone voided it.
    expect((await get('/api/User/LoginInBySSM', { phone: DEMO_ACCOUNT.phone, code, usersource: '5' })).code).toBe(0);
  });

  it('may be sent twice a minute per phone, and a new one voids the old one', async () => {
    const first = await codeFor(NEW_PHONE);
    // Sends fall at 0 s and 59 s, so a third at 59 s is one too many within the minute. At 60.001
    // s the first has dropped out of the window, leaving only the one at 59 s, and a send is
    // accepted again.
    vi.setSystemTime(NOW + 59_000);
    const second = await codeFor(NEW_PHONE);
    expect(await get('/api/User/GetVerificationCode', { phone: NEW_PHONE })).toMatchObject({ code: 0, error: '验证码发送过于频繁，请稍后再试' });
    // Another number is served at the same moment, so the limit is counted per phone.
    expect((await get('/api/User/GetVerificationCode', { phone: '13712345679' })).code).toBe(1);
    vi.setSystemTime(NOW + 60_001);
    expect((await get('/api/User/GetVerificationCode', { phone: NEW_PHONE })).code).toBe(1);
    if (first !== second) expect((await get('/api/User/checkVerificationCode', { phone: NEW_PHONE, code: first })).code).toBe(0);
  });
});

describe('SMS-code login', () => {
  it('takes the code itself and gives the user fields and a token; an unknown number is refused', async () => {
    // No separate check comes first: it would use up the code and the login would fail.
    const code = await codeFor(DEMO_ACCOUNT.phone);
    const reply = await get('/api/User/LoginInBySSM', { phone: DEMO_ACCOUNT.phone, code, usersource: '5' });
    expect(reply).toMatchObject({ code: 1, data: { phone: DEMO_ACCOUNT.phone, useruuid: DEMO_ACCOUNT.useruuid } });
    const token = String((reply.data as Record<string, unknown>).token);
    expect(ctx.store.accountOfToken(token)?.phone).toBe(DEMO_ACCOUNT.phone);
    expect(await get('/api/User/CheckTelephoneIsRegister', { phone: NEW_PHONE, usersource: '5' })).toMatchObject({ code: 0, error: '该手机号未注册' });
    expect((await get('/api/User/CheckTelephoneIsRegister', { phone: DEMO_ACCOUNT.phone, usersource: '5' })).code).toBe(1);
  });
});

describe('registration', () => {
  it('needs a checked code, which it uses up; the new account then logs in', async () => {
    expect(await register(NEW_PHONE)).toMatchObject({ code: 0, error: '请先验证手机号' });
    // A code sent but not checked is no proof either.
    await codeFor(NEW_PHONE);
    expect((await register(NEW_PHONE)).code).toBe(0);
    // The refused registration did not touch the unchecked code, so the one already sent can still
    // be checked.
    const code = ctx.store.codes.sentTo(NEW_PHONE)[0].code;
    expect((await get('/api/User/checkVerificationCode', { phone: NEW_PHONE, code })).code).toBe(1);
    // The spaces are deliberate: the name is stored as sent, and the login below must return it
    // untrimmed.
    expect((await register(NEW_PHONE, ' 小明 ')).code).toBe(1);
    const login = await passwordLogin(NEW_PHONE, 'Abc123');
    expect(login).toMatchObject({ code: 1, data: { phone: NEW_PHONE, nickname: ' 小明 ' } });
    // The account must hold a sealed form, since the digest itself is what a client sends to log
    // in.
    expect(JSON.stringify(ctx.store.accounts.get(NEW_PHONE))).not.toContain(passwordDigest('Abc123'));
  });

  it('refuses a phone that is taken, and keeps the verified mark only for its lifetime', async () => {
    const code = await codeFor(DEMO_ACCOUNT.phone);
    await get('/api/User/checkVerificationCode', { phone: DEMO_ACCOUNT.phone, code });
    // The phone has a verified mark at this point, so the refusal is due to the existing account
    // alone.
    expect(await register(DEMO_ACCOUNT.phone)).toMatchObject({ code: 0, error: '该手机号已注册' });
    // The old password still works, so the refused registration overwrote nothing.
    expect((await passwordLogin(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).code).toBe(1);

    const fresh = await codeFor(NEW_PHONE);
    await get('/api/User/checkVerificationCode', { phone: NEW_PHONE, code: fresh });
    // The mark dates from the check, which ran at NOW on the frozen clock; one millisecond beyond
    // its lifetime it no longer counts.
    vi.setSystemTime(NOW + VERIFIED_LIFETIME_MS + 1);
    expect((await register(NEW_PHONE)).code).toBe(0);
  });
});

describe('password reset and change', () => {
  it('a reset needs a checked code, sets the password and ends every token of the account', async () => {
    const token = await tokenOf(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const reset = { phone: DEMO_ACCOUNT.phone, newPassword: passwordDigest('New12345'), usersource: '5' };
    expect(await get('/api/User/FindPassword', reset)).toMatchObject({ code: 0, error: '请先验证手机号' });
    const code = await codeFor(DEMO_ACCOUNT.phone);
    await get('/api/User/checkVerificationCode', { phone: DEMO_ACCOUNT.phone, code });
    expect((await get('/api/User/FindPassword', reset)).code).toBe(1);
    // The same request fails the second time because the first one spent the mark.
    expect((await get('/api/User/FindPassword', reset)).code).toBe(0);
    expect(ctx.store.accountOfToken(token)).toBeNull();
    expect((await passwordLogin(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).code).toBe(0);
    expect((await passwordLogin(DEMO_ACCOUNT.phone, 'New12345')).code).toBe(1);
  });

  it('a change checks the old digest and the account, then takes the new password', async () => {
    const token = await tokenOf(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const change = (phone: string, oldPassword: string) =>
      get('/api/User/UpdatePassword', { phone, oldPassword: passwordDigest(oldPassword), newPassword: passwordDigest('Next5678') }, token);
    expect(await change(DEMO_ACCOUNT.phone, 'Wrong123')).toMatchObject({ code: 0, error: '旧密码错误' });
    // The old password is correct here, so only the foreign phone number can cause the refusal.
    expect(await change('13900139000', DEMO_ACCOUNT.password)).toMatchObject({ code: 0, error: '无权操作其他账户' });
    // Both refusals above must have left the password alone, or the original one would not be
    // accepted now.
    expect((await change(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).code).toBe(1);
    expect((await passwordLogin(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).code).toBe(0);
    expect((await passwordLogin(DEMO_ACCOUNT.phone, 'Next5678')).code).toBe(1);
  });
});
