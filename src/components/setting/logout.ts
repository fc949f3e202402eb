import { Overlay } from '../../framework/overlay';
import { read } from '../../framework/provider';
import { platform } from '../../platform';
import { Application } from '../../routers/application';
import { AppModelData, setLinkMode } from '../../util/app_provider';
import { BlueToothObj } from '../../util/BluetoothObj';
import { debugPrint } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { User, userFromStoredJson } from '../my/setUserInfo/user';
import { ConnectionRun } from '../common/connection/deviceListDialogRun';
import { forgetChargerPasswords } from './chargerPasswords';
import { clearLogin } from './clearLogin';

const GATT_TIMEOUT_MS = 3000;

/**
 * Leaving the account: both link-mode objects back to "_4g", a Bluetooth link dropped without
 * waiting, the remembered charger passwords forgotten, the stored login cleared key by key,
 * then a fresh login page. The push id, the offline switch and the theme survive.
 */
export async function logout(): Promise<void> {
  const wasBle = read(AppModelData).model === '_ble';
  setLinkMode('_4g');
  // A connection under way or just made ends here: its match check must not call this a failure.
  const linking = ConnectionRun.endOnPurpose();
  if (wasBle || linking) void disconnectBle();
  const phone = PreferenceStore.instance.readUser(userFromStoredJson, new User()).phone;
  void forgetChargerPasswords(phone);
  await clearLogin();
  void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
}

/**
 * Drops the charger link: notifications off, then the disconnect. A failing step is printed and
 * the rest still runs, so the link state never claims a link that the logout gave up.
 */
export async function disconnectBle(): Promise<void> {
  const link = read(BlueToothObj);
  const device = link.currentDevice;
  const rx = link.characteristicRX;
  const ble = platform().ble;
  if (link.isDeviceConnected) Overlay.showToast('断开蓝牙中..', { position: 'center', duration: 2000 });
  if (ble && device) {
    try {
      if (rx) await ble.setNotify(rx, false, GATT_TIMEOUT_MS);
    } catch (e) {
      debugPrint(`notify off: ${String(e)}`);
    }
    try {
      await ble.disconnect(device);
    } catch (e) {
      debugPrint(`disconnect: ${String(e)}`);
    }
  }
  link.setDeviceConnected(false);
  link.setService(false);
}
