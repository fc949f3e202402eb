/*
 * Checks the password change from filled fields to the login page, and the order in which
 * clearLogin removes its keys. A signed-in phone is stored first, then the page state is filled
 * and _resetpass awaited; the results are read from the stores, the toasts, the route stack and
 * the simulated cloud's own login check. The delayed navigation runs on the fake clock, so the
 * tests move time themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOW, openPage, routes, toasts, installAccountBed } from '../../../../test/accountTestKit';
import { DEMO_ACCOUNT } from '../../../../sim/world/demo';
import { Navigator } from '../../../framework/navigator';
import { Overlay } from '../../../framework/overlay';
import { signInForTest } from '../../../util/cloudTestLogin';
import { PreferenceStore, SecureKeys } from '../../../util/preferenceStore';
import { passwordDigest } from '../../login/accountForms';
import { clearLogin, LOGIN_KEYS } from '../clearLogin';
import { _FindStep3State } from './setpassState';

const bed = installAccountBed();
const store = () => PreferenceStore.instance;

/** What a signed-in phone holds, plus the values that outlive a login. */
async function storeSignedIn(token: string): Promise<void> {
  await store().secure.write(SecureKeys.token, token);
  await Promise.all([
    store().setString('user', JSON.stringify({ phone: DEMO_ACCOUNT.phone })),
    store().setString('sn', 'SN-1'),
    store().setInt('tokenSetTime', NOW),
    store().setInt('currentdeviceindex', 0),
    store().setStringList('devicelist', ['{}']),
    store().setString('deviceid', 'd-1'),
    store().setString('regId', 'push-id'),
    store().setBool('isuseroffline', false),
    store().setString('key_theme_color', 'white'),
  ]);
}

/**
 * Fills the form as typing would. The confirmation repeats the new password because its validator
 * compares the two, and it is the confirmation that send digests and submits.
 */
function setPassPage(oldPassword: string, newPassword: string): _FindStep3State {
  const page = openPage('/setpass', new _FindStep3State({ telephone: DEMO_ACCOUNT.phone }));
  page.onFieldChanged('oldPassword', oldPassword);
  page.onFieldChanged('newPassword', newPassword);
  page.onFieldChanged('confirmation', newPassword);
  return page;
}

describe('password change', () => {
  it('clears the stored login, then opens the login page alone 2 s later, also when the page has closed', async () => {
    const data = await signInForTest(DEMO_ACCOUNT);
    await storeSignedIn(String(data.token));
    void Navigator.push('/account', () => null);
    const page = setPassPage(DEMO_ACCOUNT.password, 'Next123');
    await page._resetpass();
    expect(Overlay.toastLog.find((t) => t.text === '密码修改成功！')).toMatchObject({ position: 'center', duration: 3000 });
    for (const key of LOGIN_KEYS) expect(store().has(key)).toBe(false);
    expect(await store().secure.read(SecureKeys.token)).toBe('');
    expect([store().getString('regId'), store().getString('key_theme_color'), store().has('isuseroffline')]).toEqual(['push-id', 'white', true]);
    // The cloud is asked with the digest, the form in which send submits passwords, so this shows
    // that the new password now signs in.
    expect(bed.cloud.store.login(DEMO_ACCOUNT.phone, passwordDigest('Next123'))).not.toBeNull();

    page._detach();
    vi.advanceTimersByTime(1999);
    expect(routes()).toEqual(['/account', '/setpass']);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['/login']);
  });

  it('a wrong old password is refused by the server; the login stays stored and the page stays', async () => {
    const data = await signInForTest(DEMO_ACCOUNT);
    await storeSignedIn(String(data.token));
    const page = setPassPage('Wrong123', 'Next123');
    await page._resetpass();
    // A success would open the login page after 2 s, so 5 s without a route change shows that send
    // returned before clearLogin and before scheduling anything.
    vi.advanceTimersByTime(5000);
    expect(toasts()).toEqual(['旧密码错误']);
    expect(routes()).toEqual(['/setpass']);
    expect([store().getInt('tokenSetTime', 0), await store().secure.read(SecureKeys.token)]).toEqual([NOW, data.token]);
  });

  it('clearLogin awaits each key before the next, the token first', async () => {
    await storeSignedIn('t-1');
    // Each fake removal gives up a turn between its start and its end. Removals begun together
    // would log several starts before the first end; awaited ones give strict pairs: start secure
    // tokenID, end secure tokenID, start user, end user and so on, 14 entries for the token and
    // the six keys.
    const order: string[] = [];
    const step = (key: string) => async () => {
      order.push(`start ${key}`);
      await new Promise<void>((r) => setImmediate(r));
      order.push(`end ${key}`);
    };
    vi.spyOn(store().secure, 'delete').mockImplementation((key) => step(`secure ${key}`)());
    vi.spyOn(store(), 'remove').mockImplementation((key) => step(key)());
    await clearLogin();
    expect(order).toEqual(['secure tokenID', ...LOGIN_KEYS].flatMap((k) => [`start ${k}`, `end ${k}`]));
  });
});
