/*
 * Checks logout with and without a Bluetooth link, then the version check and theme label of
 * SettingState, and maskPhone. The logout tests seed the stores, run logout and compare what is
 * gone with what must survive; spies and a fake Bluetooth client record the order of calls. Since
 * logout does not await the disconnect, the Bluetooth test polls for its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { setAppRelease } from '../../../sim/cloud/controllers/appReleaseAndShares';
import { installAccountBed, routes, toasts } from '../../../test/accountTestKit';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator } from '../../framework/navigator';
import { read } from '../../framework/provider';
import type { BleCharacteristic, BleClient, BleDevice } from '../../platform/ble/types';
import { AppModelData, setLinkMode } from '../../util/app_provider';
import { BlueToothObj } from '../../util/BluetoothObj';
import { signInForTest } from '../../util/cloudTestLogin';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { maskPhone } from '../my/myIndexText';
import { passwordListKey } from './chargerPasswords';
import { LOGIN_KEYS } from './clearLogin';
import { logout } from './logout';
import { SettingState } from './settingState';

const bed = installAccountBed();
const store = () => PreferenceStore.instance;
const NAMES = ['700201220700007', 'QM-CDRAC7-220700006'];

/** A signed-in phone with two remembered charger passwords and the values that outlive a login. */
async function signedInWithPasswords(phone = DEMO_ACCOUNT.phone): Promise<void> {
  await store().secure.write(SecureKeys.token, 'token-1');
  await store().setString('user', phone === '' ? '' : JSON.stringify({ phone }));
  // The slice leaves out "user", which is already set above.
  for (const key of LOGIN_KEYS.slice(1)) await store().setString(key, 'x');
  await store().setStringList(passwordListKey(phone), NAMES);
  for (const name of NAMES) await store().secure.write(SecureKeys.chargerPassword(name), 'Ab12Cd');
  await store().setBool('isuseroffline', false);
  await store().setString('regId', 'push-id');
  await store().setString('key_theme_color', 'white');
}

/** A Bluetooth client that records the calls of a logout. */
function fakeBle(failNotify = false): { client: BleClient; calls: string[] } {
  const calls: string[] = [];
  // Only the two methods disconnectBle calls exist here. The notify call is recorded before it
  // throws, so both table rows expect the same list of calls.
  const client = {
    setNotify: vi.fn(async (_c: BleCharacteristic, on: boolean) => {
      calls.push(`notify ${on}`);
      if (failNotify) throw new Error('gatt busy');
    }),
    disconnect: vi.fn(async () => void calls.push('disconnect')),
  } as unknown as BleClient;
  return { client, calls };
}

/**
 * Gives disconnectBle a device and a characteristic, so that both of its steps run. The mode must
 * be "_ble" before logout, which reads it first and only then resets it.
 */
function connectLink(): void {
  const link = read(BlueToothObj);
  link.setBluetoothDevice({ deviceId: 'dev-1', name: NAMES[0] } as BleDevice);
  link.setcharacteristicRX({ uuid: 'fff1' } as unknown as BleCharacteristic);
  link.setDeviceConnected(true);
  link.setService(true);
  setLinkMode('_ble');
}

describe('logout', () => {
  it('forgets the listed charger passwords, then clears the login key by key, then opens the login page alone', async () => {
    await signedInWithPasswords();
    void Navigator.push('/tabbar', () => null);
    void Navigator.push('/setting', () => null);
    const order: string[] = [];
    const secure = store().secure;
    // The real method is bound before the spy replaces it; calling secure.delete from inside the
    // mock would call the mock again.
    const realDelete = secure.delete.bind(secure);
    vi.spyOn(secure, 'delete').mockImplementation(async (key) => {
      order.push(`secure ${key}`);
      await realDelete(key);
    });
    const realRemove = store().remove.bind(store());
    vi.spyOn(store(), 'remove').mockImplementation(async (key) => {
      order.push(key);
      await realRemove(key);
    });
    await logout();
    // The passwords come first although logout does not await forgetChargerPasswords: that
    // function starts its deletes synchronously, before clearLogin is called. Two names, the token
    // and six keys make nine entries.
    expect(order).toEqual([...NAMES.map((n) => `secure ${SecureKeys.chargerPassword(n)}`), `secure ${SecureKeys.token}`, ...LOGIN_KEYS]);
    expect(routes()).toEqual(['/login']);
    for (const name of NAMES) expect(await store().secure.read(SecureKeys.chargerPassword(name))).toBe('');
    // The fallback tells an emptied list from a missing one: a removed key would give ["absent"].
    expect(store().getStringList(passwordListKey(DEMO_ACCOUNT.phone), ['absent'])).toEqual([]);
    for (const key of LOGIN_KEYS) expect(store().has(key)).toBe(false);
    expect([store().has('isuseroffline'), store().getString('regId'), store().getString('key_theme_color')]).toEqual([true, 'push-id', 'white']);
  });

  it('with no stored user the list is the one under "PASDEVICELIST" alone', async () => {
    await signedInWithPasswords('');
    await logout();
    // An empty phone adds nothing to the prefix, so the key is the bare prefix.
    expect(store().getStringList('PASDEVICELIST', ['absent'])).toEqual([]);
    expect(await store().secure.read(SecureKeys.chargerPassword(NAMES[0]))).toBe('');
  });

  it('in "_4g" no disconnect is attempted', async () => {
    // The client is installed so that a disconnect, if one were tried, would be recorded.
    const ble = fakeBle();
    testPlatform().ble = ble.client;
    await signedInWithPasswords();
    await logout();
    expect(ble.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['notifications off, then the disconnect', false],
    ['a failed notify switch still disconnects', true],
  ])('in "_ble": "断开蓝牙中..", %s, the link flags cleared, both modes "_4g" when the login page opens', async (_name, failNotify) => {
    const ble = fakeBle(failNotify);
    testPlatform().ble = ble.client;
    await signedInWithPasswords();
    connectLink();
    // The modes are captured at the moment the login route is on top; a check after logout could
    // not show that the reset came before the navigation.
    let modesAtLogin: string[] = [];
    Navigator.addListener(() => {
      if (Navigator.top?.name === '/login') modesAtLogin = [AppModelData.instance.model, read(AppModelData).model];
    });
    await logout();
    await vi.waitFor(() => expect(ble.calls).toEqual(['notify false', 'disconnect']));
    expect(toasts()).toEqual(['断开蓝牙中..']);
    expect([read(BlueToothObj).isDeviceConnected, read(BlueToothObj).isService]).toEqual([false, false]);
    expect(modesAtLogin).toEqual(['_4g', '_4g']);
  });
});

describe('settings page', () => {
  // The must flag counts only when the server's version is higher: V1.4.4 with 1 still reports the
  // newest version, and V1.4.6 with 0 shows no toast. As text, "10" would sort before "5".
  it.each([
    ['V1.4.5', 0, '当前已是最新版本V1.4.5'],
    ['V1.4.6', 1, '您的App版本较低，请更新后再使用'],
    ['V1.4.6', 0, undefined],
    // Compared number by number: 10 is after 5.
    ['V1.4.10', 1, '您的App版本较低，请更新后再使用'],
    ['V1.4.4', 1, '当前已是最新版本V1.4.5'],
  ])('server version %s (must %i): %s', async (version, must, expected) => {
    await signInForTest(DEMO_ACCOUNT);
    setAppRelease(bed.cloud.store, DEMO_ACCOUNT.phone, { newsoftwareversion: version, ismustupdate: must });
    const page = new SettingState();
    await page._checkAppversion();
    expect(toasts()).toEqual(expected === undefined ? [] : [expected]);
  });

  it('labels the theme "夜间模式" unless the stored theme is another than "black"', async () => {
    expect(new SettingState().themeLabel).toBe('夜间模式');
    await store().setString('key_theme_color', 'white');
    expect(new SettingState().themeLabel).toBe('白天模式');
  });
});

describe('maskPhone', () => {
  // The first three digits stay, up to four after them become asterisks, and the rest stays: 138 +
  // **** + 5678. With 13812 only two digits follow the first three, so two asterisks appear; three
  // digits or fewer come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13812', '138**'],
    ['138', '138'],
    ['', ''],
  ])('%s → %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});
