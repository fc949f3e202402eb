/**
 * Starting and stopping charging from the slide control: the lock, firmware-update and status
 * rules, then the cloud request or the Bluetooth frame. The control never stays loading for
 * longer than 15 s after an attempt.
 */
import { Overlay } from '../../../framework/overlay';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { STATUS } from '../control/bleChargerControlStatus';
import { isEmptyReply } from './cloud/homeCloudReplies';
import type { HomeHost } from './homeHost';
import { HOME_TIMER } from './homeTimers';
import { showStartFailedDialog, showStartingDialog, showStopingDialog } from '../dashboard/homeWidget';

export const LOCKED_TEXT = '充电桩锁定，请解锁后使用!';
export const UPGRADING_TEXT = '充电桩固件升级中，请等待！';
export const FAULT_TEXT = '充电桩故障，请检查设备状态';
export const OFFLINE_TEXT = '充电桩离线，请检查设备网络';
export const GUN_NOT_CONNECTED_TEXT = '枪未连接，请检查插枪状态';
export const CANNOT_STOP_TEXT = '此状态不可以停止';

/** The server's answer to a start while the charger is locked. */
export const LOCKED_CODE = 98;
/** The slide control rests again at the latest this long after an attempt. */
export const SLIDE_RESET_MS = 15_000;
/** A refusal's toast stays this long before the control rests. */
const REFUSAL_RESET_MS = 1000;

const START_STATUSES: readonly number[] = [STATUS.ready, STATUS.finished];
const STOP_STATUSES: readonly number[] = [STATUS.charging, STATUS.waiting, STATUS.stopping];

function toast(text: string): void {
  Overlay.showToast(text, { duration: 3000, position: 'center' });
}

function resetLater(home: HomeHost, then?: () => void): void {
  home.timers.after(HOME_TIMER.once, REFUSAL_RESET_MS, () => {
    home.resetSlide();
    then?.();
  });
}

function armSlideReset(home: HomeHost): void {
  home.timers.after(HOME_TIMER.slideReset, SLIDE_RESET_MS, () => home.resetSlide());
}

function startRefusalText(status: number): string {
  if (status === STATUS.fault) return FAULT_TEXT;
  if (status === STATUS.offline) return OFFLINE_TEXT;
  return GUN_NOT_CONNECTED_TEXT;
}

/** The start slide control was released at its end. */
export function onStartSlide(home: HomeHost): void {
  home.slide.loading();
  const cloud = home._model === '_4g';
  if (home.isLock) {
    toast(LOCKED_TEXT);
    resetLater(home, cloud ? () => void home.cloud.getDeviceLockStatus() : undefined);
    return;
  }
  if (home.isUpgrading && home._model === '_ble') {
    toast(UPGRADING_TEXT);
    resetLater(home);
    return;
  }
  armSlideReset(home);
  const status = home.status;
  if (START_STATUSES.includes(status)) {
    void home.startCharging();
    return;
  }
  toast(startRefusalText(status));
  resetLater(home);
}

/** The stop slide control was released at its end. */
export function onStopSlide(home: HomeHost): void {
  home.slide.loading();
  armSlideReset(home);
  if (!STOP_STATUSES.includes(home.status)) {
    Overlay.showToast(CANNOT_STOP_TEXT);
    home.resetSlide();
    return;
  }
  void home.stopCharging();
}

function chargeParams(home: HomeHost): { deviceid: string; userid: string; usernickname: string } {
  return { deviceid: home.selectedDeviceId(), userid: home.users.uuid, usernickname: home.users.nickname };
}

/** Starts charging: the cloud request in "_4g", the 0x43 frame otherwise. */
export async function startCharging(home: HomeHost): Promise<void> {
  if (home._model !== '_4g') {
    home.ble.startCharging();
    return;
  }
  const reply = await httpTool.httpUtilToken.get(Api.charge, chargeParams(home), false);
  if (!home.mounted) return;
  if (isEmptyReply(reply)) {
    showStartFailedDialog();
    home.resetSlide();
    return;
  }
  if (reply.code === LOCKED_CODE) {
    toast(LOCKED_TEXT);
    void home.cloud.getDeviceLockStatus();
    home.resetSlide();
    return;
  }
  // Any other answer leaves the control loading until the poll sees the charger move, or 15 s pass.
  if (reply.data === true) showStartingDialog();
}

/** Stops charging: the cloud request in "_4g", the 0x43 frame otherwise. */
export async function stopCharging(home: HomeHost): Promise<void> {
  if (home._model !== '_4g') {
    home.ble.stopCharging();
    return;
  }
  const reply = await httpTool.httpUtilToken.get(Api.stopCharge, chargeParams(home));
  if (!home.mounted) return;
  if (reply.data === true) showStopingDialog();
  else if (isEmptyReply(reply) || reply.data === false) home.resetSlide();
}
