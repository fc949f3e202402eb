/**
 * The home's link mode: switching between the cloud and the Bluetooth road, the charger's
 * match answer that alone turns Bluetooth mode on, the fall-back to the cloud when the
 * charger stops answering, and the adapter going off.
 */
import { Overlay } from '../../../framework/overlay';
import { read } from '../../../framework/provider';
import { need } from '../../../platform';
import { AppBlueOpen, AppModelData, AppSendCount, setLinkMode } from '../../../util/app_provider';
import { BlueToothObj } from '../../../util/BluetoothObj';
import { DataSend } from '../../../util/dataSend';
import { debugPrint } from '../../../util/logger';
import { PraseMatchData } from '../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../util/preferenceStore';
import { checkBleReadiness } from '../../common/bleReadiness';
import { showDeviceListDialog } from '../../common/connection/selected/deviceListDialog';
import { advertisedNameOf, SERIAL_LENGTH } from '../../common/connection/deviceListDialogNames';
import { ConnectionRun } from '../../common/connection/deviceListDialogRun';
import { VantoPublic } from '../../public/publicFunc';
import { matchAccepted, matchTextOfReply, storedMatchValue } from './homeMatch';
import { switchTooSoonText, TO_BLE_QUESTION, TO_CLOUD_QUESTION } from './homeModeSwitch';
import type { HomeHost } from './homeHost';
import { HOME_TIMER, type LinkMode } from './homeTimers';

/** Frames written without an answer before the link counts as lost. */
export const MAX_UNANSWERED_FRAMES = 500;
export const LINK_LOST_TEXT = '蓝牙失去连接,自动切网络模式';
export const MATCH_FAILED_TEXT = 'MD5校验失败';
const GATT_TIMEOUT_MS = 15_000;
/** After a confirmed switch to the cloud the link is closed this much later. */
const DISCONNECT_AFTER_SWITCH_MS = 1000;
/** After an accepted match: 0x24 again, then the query burst (the time sync has its own 60 ms). */
const MATCH_ACCEPT_AGAIN_MS = 120;
const MATCH_BURST_MS = 180;

function writeFrame(command: number, payload: number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
}

function linkFlagsDown(): void {
  const link = read(BlueToothObj);
  link.setDeviceConnected(false);
  link.setService(false);
}

/** The link mode was set (by anyone): the polls follow it. */
export function changemodel(home: HomeHost): void {
  const mode = AppModelData.instance.model;
  home._model = mode;
  home.clearTimer();
  if (mode === '_ble') {
    home.startListenNormalData();
  } else {
    home.stopListenNormalData();
    home.getTimerRealData();
  }
  home.setState();
}

/** Every frame written counts; more than 500 without an answer means the charger is gone. */
export function changecount(home: HomeHost): void {
  const counter = AppSendCount.instance;
  if (counter.count <= MAX_UNANSWERED_FRAMES) return;
  home.ble.cancelPoll();
  if (home._model === '_ble') Overlay.showToast(LINK_LOST_TEXT, { duration: 3000, position: 'center' });
  void disconnectBle();
  counter.setCount(0);
  setLinkMode('_4g');
  linkFlagsDown();
  counter.setCount(0);
}

/** The adapter went off: the Bluetooth poll stops; the mode stays until the link reports its drop. */
export function changebleopen(home: HomeHost): void {
  if (AppBlueOpen.instance.isBleOpen === true) return;
  home.ble.cancelPoll();
  const link = read(BlueToothObj);
  link.setService(false);
  link.setDeviceConnected(false);
}

/** Follows the adapter's state into `AppBlueOpen`; gives the unsubscribe, or null without Bluetooth. */
export function listenAdapterState(): (() => void) | null {
  try {
    return need('ble').adapterState.listen((state) => {
      if (state === 'on') AppBlueOpen.instance.setBleOpen(true);
      else if (state === 'off') AppBlueOpen.instance.setBleOpen(false);
    });
  } catch (e) {
    debugPrint(`adapter state: ${e instanceof Error ? e.message : 'unavailable'}`);
    return null;
  }
}

/**
 * The charger's match answer: accepted when it echoes the server's match value stored for the
 * selected serial; only then does the home go to Bluetooth mode. Neither text is ever printed.
 */
export function receiveMatch(home: HomeHost): void {
  const notifier = PraseMatchData.instance;
  if (notifier.seq <= home.matchSeq) return;
  home.matchSeq = notifier.seq;
  const reply = matchTextOfReply(notifier.matchData);
  if (reply === null) return;
  void checkMatch(home, reply);
}

async function checkMatch(home: HomeHost, reply: string): Promise<void> {
  const expected = await storedMatchValue();
  if (!home.mounted) return;
  if (!matchAccepted(reply, expected)) {
    Overlay.closeLoading();
    Overlay.showToast(MATCH_FAILED_TEXT, { duration: 3000, position: 'center' });
    writeFrame(0x24, [1, 0xaa]);
    return;
  }
  home.cloud.cancel();
  AppModelData.instance.setModel('_ble');
  Overlay.closeLoading();
  read(AppModelData).setModel('_ble');
  home.ble.verifiyTime();
  home.timers.after(HOME_TIMER.match, MATCH_ACCEPT_AGAIN_MS, () => writeFrame(0x24, [1, 0x55]));
  home.timers.after(HOME_TIMER.match, MATCH_BURST_MS, () => home.getAllhomeBleData());
}

/** A tap on a mode button: the rate limit, the question, then the switch. */
export function switchMode(home: HomeHost, mode: LinkMode): void {
  if (mode === home._model) return;
  const refusal = switchTooSoonText(home.switchCount, home.lastSwitchTime, Date.now());
  if (refusal !== null) {
    Overlay.showToast(refusal, { position: 'center' });
    return;
  }
  const question = mode === '_ble' ? TO_BLE_QUESTION : TO_CLOUD_QUESTION;
  void new VantoPublic().vantoDialog(() => void confirmSwitch(home, mode), question, '提示');
}

function countSwitch(home: HomeHost): void {
  home.lastSwitchTime = Date.now();
  home.switchCount += 1;
}

async function confirmSwitch(home: HomeHost, mode: LinkMode): Promise<void> {
  if (mode === '_ble') {
    const outcome = await checkBleReadiness({ road: 'home' });
    if (outcome !== 'passed' || !home.mounted) return;
    countSwitch(home);
    home.setModelToBle();
    return;
  }
  countSwitch(home);
  home.ble.cancelPoll();
  setLinkMode('_4g');
  ConnectionRun.endOnPurpose();
  home.timers.after(HOME_TIMER.once, DISCONNECT_AFTER_SWITCH_MS, () => void disconnectBle());
}

/** Connects the selected charger by its advertised name; a stored serial of another length does nothing. */
export function setModelToBle(home: HomeHost): void {
  const serial = PreferenceStore.instance.getString('sn');
  if (serial.length !== SERIAL_LENGTH) return;
  home.startScanAndConnect(advertisedNameOf(serial));
}

/** Drops any link first, then opens the connection dialog for the charger (tag "scan"). */
export function startScanAndConnect(_home: HomeHost, name: string): void {
  void disconnectBle();
  showDeviceListDialog({ advertisedName: name });
}

/**
 * Switches the charger's notifications off and disconnects it; a failure of either (also when
 * nothing is connected) ends these steps quietly. The link flags are cleared in any case.
 */
export async function disconnectBle(): Promise<void> {
  const link = read(BlueToothObj);
  try {
    const ble = need('ble');
    const rx = link.characteristicRX;
    if (!rx) throw new Error('no receive characteristic');
    await ble.setNotify(rx, false, GATT_TIMEOUT_MS);
    const device = link.currentDevice;
    if (!device) throw new Error('no device');
    await ble.disconnect(device);
  } catch (e) {
    debugPrint(`disconnectBle: ${e instanceof Error ? e.message : 'failed'}`);
  }
  link.setDeviceConnected(false);
  link.setService(false);
}
