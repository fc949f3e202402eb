/*
 * Exercises the SMS login's state object against a simulated server, first asking for a code and
 * then signing in with it. smsPage() opens a filled page, and the cases look at the requests sent,
 * the toasts, the routes and the countdown. Time is moved by hand, so the countdown can be checked
 * at exact seconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../sim/world/demo';
import { lastCode, NOW, openPage, routes, settle, toasts, until, installAccountBed } from '../../../../test/accountTestKit';
import { PreferenceStore } from '../../../util/preferenceStore';
import { _SMSLoginState } from './smsLoginState';

const bed = installAccountBed();
const CHECK = '/api/User/CheckTelephoneIsRegister';
const SEND = '/api/User/GetVerificationCode';

/**
 * Types both texts but sends nothing; the code may be empty, since it is usually known only after
 * one has been asked for.
 */
function smsPage(phone: string, code = ''): _SMSLoginState {
  const page = openPage('/smslogin', new _SMSLoginState());
  page.onFieldChanged('phone', phone);
  page.onFieldChanged('code', code);
  return page;
}

describe('asking for a code on the SMS login', () => {
  it('sends nothing for a malformed number, and only the check for a number without an account', async () => {
    // Ten digits, one short of a mobile number, so the tap ends before any request.
    const page = smsPage('1380013800');
    expect(await page._getSMSCode()).toBe(false);
    expect(bed.cloud.log.entries).toEqual([]);

    page.onFieldChanged('phone', '13712345678');
    expect(await page._getSMSCode()).toBe(false);
    // The same page now has a well-formed number. The check's reply comes back empty, which the
    // state reads as "no account", so no code request follows and the label stays as it was.
    expect(bed.cloud.log.entries.map((e) => e.path)).toEqual([CHECK]);
    expect(toasts()).toEqual(['该手机号未注册']);
    expect(page.countdown.label).toBe('获取验证码');
  });

  it('a double tap sends one check and one code, and the label counts down from 58', async () => {
    const page = smsPage(DEMO_ACCOUNT.phone);
    // Both taps start before either check is answered, so the second meets the first still pending
    // and gives false.
    const [first, second] = await Promise.all([page._getSMSCode(), page._getSMSCode()]);
    expect([first, second]).toEqual([true, false]);
    await until(() => bed.cloud.store.codes.sentTo(DEMO_ACCOUNT.phone).length === 1);
    // Lets late requests reach the log, so that a second check or code would be seen.
    await settle();
    expect(bed.cloud.log.entries.map((e) => e.path)).toEqual([CHECK, SEND]);
    vi.advanceTimersByTime(1000);
    // The label reads 58 after one second; 58 more bring it back to its first text, 59 s in all. A
    // tap in between gives false and sends nothing.
    expect(page.countdown.label).toBe('重新发送(58s)');
    expect(await page._getSMSCode()).toBe(false);
    vi.advanceTimersByTime(58_000);
    expect([page.countdown.label, page.countdown.counting]).toEqual(['获取验证码', false]);
    expect(bed.cloud.store.codes.sentTo(DEMO_ACCOUNT.phone)).toHaveLength(1);
  });
});

describe('SMS-code login', () => {
  it('the texted code signs in through the after-login sequence and opens the tab bar alone', async () => {
    const page = smsPage(DEMO_ACCOUNT.phone);
    await page._getSMSCode();
    await until(() => bed.cloud.store.codes.sentTo(DEMO_ACCOUNT.phone).length === 1);
    page.onFieldChanged('code', lastCode(bed.cloud, DEMO_ACCOUNT.phone));
    await page._forSubmitted();
    expect(routes()).toEqual(['/tabbar']);
    expect(PreferenceStore.instance.getInt('tokenSetTime', 0)).toBe(NOW);
    expect(JSON.parse(PreferenceStore.instance.getString('user'))).toMatchObject({ phone: DEMO_ACCOUNT.phone });
    const code = lastCode(bed.cloud, DEMO_ACCOUNT.phone);
    // Looks for the code in its two written forms, as a query parameter and as a JSON field, and
    // not as bare digits, which could turn up in a line by chance.
    expect(bed.lines.filter((l) => l.includes(`code=${code}`) || l.includes(`"code":"${code}"`))).toEqual([]);
  });

  // The empty code is here because the form checks only the number: it must reach the server and
  // be refused like a wrong one.
  it.each([
    ['a wrong code', 'abcd'],
    ['an empty code', ''],
  ])('%s is refused by the server; the page stays with its countdown', async (_name, code) => {
    const page = smsPage(DEMO_ACCOUNT.phone);
    await page._getSMSCode();
    await until(() => bed.cloud.store.codes.sentTo(DEMO_ACCOUNT.phone).length === 1);
    page.onFieldChanged('code', code);
    await page._forSubmitted();
    expect(bed.cloud.log.to('/api/User/LoginInBySSM')).toHaveLength(1);
    expect(toasts()).toEqual(['验证码错误']);
    expect(routes()).toEqual(['/smslogin']);
    // A refused login leaves the countdown running, so the user still has to wait before asking
    // for another code.
    expect(page.countdown.counting).toBe(true);
  });

  it('a malformed number blocks the login with "手机号码错误"', async () => {
    // Eleven digits, so length alone does not make a number valid. A code is filled in to show
    // that the number is what blocks the submit.
    const page = smsPage('12345678901', '1234');
    await page._forSubmitted();
    expect(page.form.errorOf('phone')).toBe('手机号码错误');
    expect(bed.cloud.log.entries).toEqual([]);
  });

  it('"账号密码登录" leaves a fresh login page alone on the stack', () => {
    // The link checks nothing, so it works with an empty number as well.
    const page = smsPage('');
    page.openPasswordLogin();
    expect(routes()).toEqual(['/login']);
  });
});
