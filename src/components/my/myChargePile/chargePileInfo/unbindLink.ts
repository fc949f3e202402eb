/** Dropping the Bluetooth link when the charger it reaches is unbound. */
import { Overlay } from '../../../../framework/overlay';
import { read } from '../../../../framework/provider';
import { platform } from '../../../../platform';
import { setLinkMode } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { debugPrint } from '../../../../util/logger';
import { ConnectionRun } from '../../../common/connection/deviceListDialogRun';

const NOTIFY_TIMEOUT_MS = 5000;
export const DISCONNECTING_TEXT = '蓝牙断开中,请稍等';

/**
 * The link mode goes back to the cloud, the charger's notifications are switched off and it is
 * disconnected, and the link flags are cleared. Each step runs even when an earlier one failed
 * (a failure is only logged): a live link must not stay behind a mode that says "_4g".
 */
export async function disconnectBle(): Promise<void> {
  setLinkMode('_4g');
  ConnectionRun.endOnPurpose();
  const link = read(BlueToothObj);
  if (link.isDeviceConnected) Overlay.showToast(DISCONNECTING_TEXT);
  const ble = platform().ble;
  const rx = link.characteristicRX;
  const device = link.currentDevice;
  if (ble && rx) {
    try {
      await ble.setNotify(rx, false, NOTIFY_TIMEOUT_MS);
    } catch (e) {
      debugPrint(`unbind: notifications off failed: ${String(e)}`);
    }
  }
  if (ble && device) {
    try {
      await ble.disconnect(device);
    } catch (e) {
      debugPrint(`unbind: disconnect failed: ${String(e)}`);
    }
  }
  link.setDeviceConnected(false);
  link.setService(false);
}
