/*
 * Drives the page states of both registration steps without drawing them, against the simulated
 * cloud of installAccountBed. Outcomes are read from its request log, the route stack, the toasts
 * and the stored preferences. Each step 2 test passes step 1 first, then opens its own state with
 * the fields filled. The clock is moved by hand, so the 3 s before the automatic login can be
 * checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../sim/world/demo';
import { lastCode, openPage, routes, settle, toasts, until, installAccountBed } from '../../../../test/accountTestKit';
import { Navigator } from '../../../framework/navigator';
import { Overlay } from '../../../framework/overlay';
import { PreferenceStore } from '../../../util/preferenceStore';
import { passwordDigest } from '../accountForms';
import { _ReigsterState as Step1 } from './registerState';
import { AUTO_LOGIN_FAILED_TEXT, _ReigsterState as Step2 } from './registerUserInfoState';

const bed = installAccountBed();
const PHONE = '13712345678';
const LOGIN = '/api/User/LoginInByPassword';

/** Step 1 passed for the phone on the stand-in: a code texted and checked. */
async function passStep1(phone = PHONE): Promise<Step1> {
  const page = openPage('/register', new Step1());
  page.onFieldChanged('phone', phone);
  await page._getSMSCode();
  // The code has to be in the simulated store before lastCode can read it below.
  await until(() => bed.cloud.store.codes.sentTo(phone).length === 1);
  page.onFieldChanged('code', lastCode(bed.cloud, phone));
  await page._forSubmitted();
  return page;
}

/**
 * The confirmation defaults to the password, so the pair matches. The number is fixed to PHONE,
 * which is why the taken-phone test builds its own page.
 */
function step2(nickname: string, password: string, confirmation = password): Step2 {
  const page = openPage('/registerUserInfo', new Step2({ telephone: PHONE }));
  page.onFieldChanged('nickname', nickname);
  page.onFieldChanged('password', password);
  page.onFieldChanged('confirmation', confirmation);
  return page;
}

describe('registration step 1', () => {
  it('asks for a code for any well-formed number without checking it, and a checked code leads to step 2', async () => {
    await passStep1();
    // The exact list also shows that no request asks whether the number is registered, as the SMS
    // login does before texting a code.
    expect(bed.cloud.log.entries.map((e) => e.path)).toEqual(['/api/User/GetVerificationCode', '/api/User/checkVerificationCode']);
    expect(routes()).toEqual(['/register', '/registerUserInfo']);
    expect(JSON.parse(Navigator.top?.arguments ?? '{}')).toEqual({ telephone: PHONE });
  });

  it('back from step 2, "下一步" goes on with the checked code, and a changed code is checked again', async () => {
    const page = await passStep1();
    Navigator.pop();
    // The number and code still match the pair kept in AcceptedCode, so this submit opens step 2
    // with no request and the log stays at one check.
    await page._forSubmitted();
    expect(routes()).toEqual(['/register', '/registerUserInfo']);
    expect(bed.cloud.log.to('/api/User/checkVerificationCode')).toHaveLength(1);

    Navigator.pop();
    // The changed code no longer matches the accepted pair, so it goes to the server. After the
    // earlier successful check the answer is that the code has lapsed, not "验证码错误" as in the next
    // test.
    page.onFieldChanged('code', 'abcd');
    await page._forSubmitted();
    expect([routes(), toasts()]).toEqual([['/register'], ['验证码已失效，请重新获取']]);
  });

  it('a wrong code shows the server\'s message and stays', async () => {
    const page = openPage('/register', new Step1());
    page.onFieldChanged('phone', PHONE);
    await page._getSMSCode();
    page.onFieldChanged('code', 'abcd');
    await page._forSubmitted();
    expect(toasts()).toEqual(['验证码错误']);
    expect(routes()).toEqual(['/register']);
  });
});

describe('registration step 2', () => {
  it('registers with a JSON POST, says "注册成功！", and 3 s later signs in with the same digest and opens the tab bar', async () => {
    await passStep1();
    // The blanks around the name are deliberate: the account and the stored user below must both
    // keep them, so nothing may trim the nickname on the way.
    const page = step2(' 小明 ', 'Start123');
    await page._forSubmitted();
    const [register] = bed.cloud.log.to('/api/User/Register');
    expect([register.method, register.contentType]).toEqual(['POST', 'application/json; charset=UTF-8']);
    expect(Overlay.toastLog.find((t) => t.text === '注册成功！')).toMatchObject({ position: 'center', duration: 3000 });
    expect(bed.cloud.store.accounts.get(PHONE)?.nickname).toBe(' 小明 ');

    // Submitting resolved once Register was answered and the timer set. At 2999 ms no login may be
    // logged; the next millisecond completes the 3000.
    vi.advanceTimersByTime(2999);
    expect(bed.cloud.log.to(LOGIN)).toEqual([]);
    vi.advanceTimersByTime(1);
    // The loading text can be checked without waiting, since _login shows it before its first
    // await.
    expect(Overlay.loadingText).toBe('登录中..');
    await until(() => routes().includes('/tabbar'));
    expect(routes()).toEqual(['/tabbar']);
    expect(Overlay.isLoading).toBe(false);
    expect(JSON.parse(PreferenceStore.instance.getString('user'))).toMatchObject({ phone: PHONE, nickname: ' 小明 ' });
    // Neither the password nor its digest may turn up in the captured lines; the state hands both
    // to registerSecret before it sends Register.
    expect(bed.lines.filter((l) => l.includes(passwordDigest('Start123')) || l.includes('Start123'))).toEqual([]);
  });

  it('opens the tab bar even when the charger list fails', async () => {
    await passStep1();
    const page = step2('小明', 'Start123');
    await page._forSubmitted();
    bed.cloud.controls.next({ path: '/api/UserDevice/GetDeviceList', status: 500, body: 'down' });
    vi.advanceTimersByTime(3000);
    await until(() => routes().includes('/tabbar'));
    // The charger list is fetched in the background after the tab bar opens, so its failure needs
    // time to arrive before the preference is checked.
    await settle();
    expect(PreferenceStore.instance.has('devicelist')).toBe(false);
  });

  // The two rows take different paths to a toast. The broken reply has no text to show, so the
  // page adds its own message; the refusal brings "服务繁忙", and the page must not put a second
  // message over it.
  it.each([
    ['a broken reply', { status: 500, body: 'down' }, AUTO_LOGIN_FAILED_TEXT],
    ['a refusal', { json: { code: 0, error: '服务繁忙' } }, '服务繁忙'],
  ])('an automatic login lost to %s is told, and "注册" then signs in with the new account', async (_case, reply, told) => {
    await passStep1();
    const page = step2('小明', 'Start123');
    await page._forSubmitted();
    bed.cloud.controls.next({ path: LOGIN, ...reply });
    vi.advanceTimersByTime(3000);
    await until(() => bed.cloud.log.to(LOGIN).length === 1 && !Overlay.isLoading);
    await settle();
    // Only the last toast is compared, because "注册成功！" was shown before it.
    expect(toasts().slice(-1)).toEqual([told]);
    expect([routes().at(-1), Overlay.isLoading]).toEqual(['/registerUserInfo', false]);

    // The state still holds the account's digest, so this tap goes straight to the login: Register
    // stays at one request while the logins rise to two.
    await page._forSubmitted();
    await until(() => routes().includes('/tabbar'));
    expect(bed.cloud.log.to('/api/User/Register')).toHaveLength(1);
    expect(bed.cloud.log.to(LOGIN)).toHaveLength(2);
    expect(JSON.parse(PreferenceStore.instance.getString('user'))).toMatchObject({ phone: PHONE });
  });

  it('"账号密码登录" within the 3 s leaves for the login page, and no login follows', async () => {
    await passStep1();
    const page = step2('小明', 'Start123');
    await page._forSubmitted();
    page.openPasswordLogin();
    // The state is detached by hand, and its autoLogin timer must go with it; the 10 s that follow
    // are well past the 3 s delay.
    page._detach();
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(bed.cloud.log.to(LOGIN)).toEqual([]);
    expect(routes()).toEqual(['/login']);
  });

  it('a taken phone is refused by the server, and the page stays', async () => {
    await passStep1(DEMO_ACCOUNT.phone);
    // Step 1 let this number through because it never asks whether it is free. Register is the
    // first to refuse it, and without its code 1 no login timer is set.
    const page = openPage('/registerUserInfo', new Step2({ telephone: DEMO_ACCOUNT.phone }));
    for (const [f, t] of [['nickname', '小明'], ['password', 'Start123'], ['confirmation', 'Start123']] as const) page.onFieldChanged(f, t);
    await page._forSubmitted();
    expect(toasts()).toContain('该手机号已注册');
    vi.advanceTimersByTime(10_000);
    expect(bed.cloud.log.to(LOGIN)).toEqual([]);
  });
});
