/*
 * Checks AccountState against a simulated cloud: what the page shows, what it passes to the
 * password change, and what a deletion leaves behind. Each test stores a signed-in user before
 * opening the page, because the state copies the stored user in initState and works from that copy
 * afterwards. The outcome is read from the stores, the toast log and the route stack, with the
 * fake clock driving the delayed login page.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../sim/world/demo';
import { installAccountBed, openPage, routes, toasts } from '../../../../test/accountTestKit';
import { Navigator } from '../../../framework/navigator';
import { Overlay } from '../../../framework/overlay';
import { signInForTest } from '../../../util/cloudTestLogin';
import { PreferenceStore, SecureKeys } from '../../../util/preferenceStore';
import { passwordListKey } from '../chargerPasswords';
import { LOGIN_KEYS } from '../clearLogin';
import { AccountState } from './accountState';

const bed = installAccountBed();
const store = () => PreferenceStore.instance;

async function signedIn(): Promise<void> {
  const data = await signInForTest(DEMO_ACCOUNT);
  await store().setString('user', JSON.stringify(data));
  await store().setInt('tokenSetTime', Date.now());
  // forgetChargerPasswords finds its work through this list, so the password stored next is
  // removed only because its charger is named here.
  await store().setStringList(passwordListKey(DEMO_ACCOUNT.phone), ['700201220700007']);
  await store().secure.write(SecureKeys.chargerPassword('700201220700007'), 'Ab12Cd');
  await store().setBool('isuseroffline', false);
}

describe('account page', () => {
  it('shows the phone masked and hands the password change the full number', async () => {
    await signedIn();
    const page = openPage('/account', new AccountState());
    expect(page.maskedPhone).toBe('138****8000');
    page.openSetPass();
    expect(JSON.parse(Navigator.top?.arguments ?? '{}')).toEqual({ telephone: DEMO_ACCOUNT.phone });
  });

  it('a deletion the server confirms forgets the charger passwords and the login; 3 s later the login page, even after the page closed', async () => {
    await signedIn();
    void Navigator.push('/tabbar', () => null);
    void Navigator.push('/setting', () => null);
    const page = openPage('/account', new AccountState());
    await page.deleteUserAccount();
    expect(Overlay.toastLog.find((t) => t.text === '您的账户注销成功')).toMatchObject({ position: 'center', duration: 3000 });
    for (const key of LOGIN_KEYS) expect(store().has(key)).toBe(false);
    expect(await store().secure.read(SecureKeys.token)).toBe('');
    expect(await store().secure.read(SecureKeys.chargerPassword('700201220700007'))).toBe('');
    expect(store().has('isuseroffline')).toBe(true);
    expect(bed.cloud.store.accounts.has(DEMO_ACCOUNT.phone)).toBe(false);

    // The timer belongs to appScheduler, so closing the page must not cancel it: at 2999 ms the
    // stack is unchanged, and at 3000 clearStack leaves the login page alone.
    Navigator.pop();
    page._detach();
    vi.advanceTimersByTime(2999);
    expect(routes()).toEqual(['/tabbar', '/setting']);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['/login']);
  });

  it('a reply whose "data" is not true changes nothing', async () => {
    await signedIn();
    bed.cloud.controls.next({ path: '/api/User/DelectUser', json: { code: 1, message: 'ok', data: false } });
    const page = openPage('/account', new AccountState());
    await page.deleteUserAccount();
    // Ten seconds is well past the 3 s delay, so a login page scheduled despite the refusal would
    // show up here.
    vi.advanceTimersByTime(10_000);
    expect([toasts(), routes()]).toEqual([[], ['/account']]);
    expect(store().has('tokenSetTime')).toBe(true);
  });
});
