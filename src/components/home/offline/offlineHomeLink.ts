/**
 * The offline home's link: the Bluetooth button (connect through the nearby-scan dialog, or
 * disconnect), dropping the link, following the link mode and the phone's adapter.
 */
import { Overlay } from '../../../framework/overlay';
import { read } from '../../../framework/provider';
import { platform } from '../../../platform';
import { AppBlueOpen, AppModelData, setLinkMode } from '../../../util/app_provider';
import { BlueToothObj } from '../../../util/BluetoothObj';
import { debugPrint } from '../../../util/logger';
import { realText } from '../../../util/numberText';
import { checkBleReadiness } from '../../common/bleReadiness';
import { showDeviceListDialogScan } from '../../common/connection/scan/deviceListDialogScan';
import { ConnectionRun } from '../../common/connection/deviceListDialogRun';
import { rpx } from '../../../framework/sizeFit';
import { VantoPublic } from '../../public/publicFunc';
import { CHARGE_ITEM, initialStatus, NO_LAST_CHARGE_TEXT, STATICS_ITEM, withValues, ZERO_DURATION_TEXT } from '../control/bleChargerControlLists';
import { initialBleChargerFields } from '../control/bleChargerControl';
import { NO_SCHEDULE_TEXT } from '../control/bleChargerControlText';
import { PASSWORD_DIALOG_TAG } from './view/offlineHomeDialogs';
import type { OfflineHomeHost } from './offlineHomeHost';
import { DEFAULT_TITLE } from './offlineHomeTimers';

export const DISCONNECT_QUESTION = '您需要断开当前蓝牙吗？';
const GATT_TIMEOUT_MS = 15_000;

function clearEditionFlags(home: OfflineHomeHost): void {
  home.isCalder = false;
  home.isCalder2 = false;
  home.setState();
}

/** The Bluetooth button: disconnect after a question while connected; else the readiness check, then the scan dialog. */
export function onBluetoothTap(home: OfflineHomeHost): void {
  if (home._model === '_ble') {
    void new VantoPublic().vantoDialog(() => {
      ConnectionRun.endOnPurpose();
      void home.disconnectBle();
      clearEditionFlags(home);
    }, DISCONNECT_QUESTION);
    return;
  }
  clearEditionFlags(home);
  void checkBleReadiness({ road: 'offlineHome' }).then((outcome) => {
    if (outcome === 'passed' && home.mounted) home.setModelToBle();
  });
}

/** Drops an earlier link, stops listening for password replies and opens the nearby-scan dialog. */
export function setModelToBle(home: OfflineHomeHost): void {
  void home.disconnectBle();
  home.stopListenPassword();
  showDeviceListDialogScan({ width: rpx(650), height: rpx(900) });
}

/**
 * Drops the link: the poll stops, notifications go off, the device is disconnected and both
 * link-mode objects say "_4g". An error on the way is printed and the rest still runs. When a
 * new link has meanwhile taken this one's place, the new link's state is left alone.
 */
export async function disconnectBle(home: OfflineHomeHost): Promise<void> {
  home.clearTimer();
  const link = read(BlueToothObj);
  const wasConnected = link.isDeviceConnected;
  const device = link.currentDevice;
  const rx = link.characteristicRX;
  link.setService(false);
  const ble = platform().ble;
  if (wasConnected && device && ble) {
    try {
      if (home._model === '_ble' && rx) await ble.setNotify(rx, false, GATT_TIMEOUT_MS);
    } catch (e) {
      debugPrint(`notify off: ${String(e)}`);
    }
    home.setState(() => {
      home.isLock = false;
    });
    try {
      await ble.disconnect(device);
    } catch (e) {
      debugPrint(`disconnect: ${String(e)}`);
    }
    if (read(BlueToothObj).currentDevice === device) setLinkMode('_4g');
  }
  if (read(BlueToothObj).currentDevice === device) link.setDeviceConnected(false);
  home.setState(() => {
    home.pileTitle = DEFAULT_TITLE;
  });
}

/** Closes every password dialog still open. */
function closePasswordDialogs(): void {
  while (Overlay.dismiss(PASSWORD_DIALOG_TAG)) {
    // each call closes the topmost one
  }
}

/**
 * The link mode changed: the page's copy follows; on "_4g" the poll stops and the view shows
 * a charger out of reach. The password step ends there too: a lost reply (the link dropped, or
 * a new connection began) must not keep every later password dialog away.
 */
export function changemodel(home: OfflineHomeHost): void {
  const mode = AppModelData.instance.model;
  home._model = mode;
  if (mode !== '_4g') {
    home.setState();
    return;
  }
  home.clearTimer();
  home.isPassDialog = false;
  home.stopListenPassword();
  closePasswordDialogs();
  const zero = realText(0);
  home.isCalder = false;
  home.isCalder2 = false;
  home.chargelist = withValues(home.chargelist, {
    [CHARGE_ITEM.status]: initialStatus('offline'),
    [CHARGE_ITEM.energy]: zero,
    [CHARGE_ITEM.power]: zero,
    [CHARGE_ITEM.current]: zero,
    [CHARGE_ITEM.voltage]: zero,
    [CHARGE_ITEM.duration]: ZERO_DURATION_TEXT,
  });
  home.isReserve = false;
  home.reserveTime = NO_SCHEDULE_TEXT;
  home.staticslist = withValues(home.staticslist, {
    [STATICS_ITEM.totalEnergy]: zero,
    [STATICS_ITEM.chargeCount]: zero,
    [STATICS_ITEM.averageEnergy]: zero,
    [STATICS_ITEM.lastChargeEnd]: NO_LAST_CHARGE_TEXT,
  });
  // What the tiles and the badge showed of the charger goes with its link.
  const fresh = initialBleChargerFields('offline');
  home.isNoFeel = fresh.isNoFeel;
  home.isLock = fresh.isLock;
  home.isUpgrading = fresh.isUpgrading;
  home.isTimeRefused = fresh.isTimeRefused;
  home.faultcode = fresh.faultcode;
  home.faultlist = fresh.faultlist;
  home.pileTitle = DEFAULT_TITLE;
  home.resetSlide();
  home.setState();
}

/** Follows the phone's adapter; a new call replaces the earlier subscription. */
export function listenBluetoothAdapter(home: OfflineHomeHost): void {
  const ble = platform().ble;
  if (!ble) {
    debugPrint('offline home: no Bluetooth layer');
    return;
  }
  home.stopAdapter?.();
  home.stopAdapter = ble.adapterState.listen((state) => {
    if (state === 'on') {
      AppBlueOpen.instance.setBleOpen(true);
    } else if (state === 'off') {
      AppBlueOpen.instance.setBleOpen(false);
      home.clearTimer();
      setLinkMode('_4g');
      home.setState(() => {
        home.pileTitle = DEFAULT_TITLE;
      });
    }
  });
}
