/**
 * The offline home's slide control: its rules before a start or a stop, and when it comes back
 * to rest. The frames themselves are the Bluetooth control's.
 */
import { Overlay } from '../../../framework/overlay';
import { STATUS } from '../control/bleChargerControlStatus';
import type { OfflineHomeHost } from './offlineHomeHost';
import { OFFLINE_DELAY, OFFLINE_TIMER } from './offlineHomeTimers';

export const START_TEXT = {
  locked: '充电桩锁定，请解锁后使用!',
  upgrading: '充电桩固件升级中，请等待！',
  fault: '充电桩故障，请检查设备状态',
  notConnected: '请连接设备后再进行启动',
  gunOut: '未插枪，请检查插枪状态',
} as const;
export const CANNOT_STOP_TEXT = '此状态不可以停止';

const START_ALLOWED: ReadonlySet<number> = new Set([STATUS.ready, STATUS.finished]);
const STOP_ALLOWED: ReadonlySet<number> = new Set([STATUS.charging, STATUS.waiting, STATUS.stopping]);

/** The stop form of the slider shows while the status is 1, 6 or 11. */
export function showsStopSlider(status: number): boolean {
  return STOP_ALLOWED.has(status);
}

function refusal(home: OfflineHomeHost): string | null {
  if (home.isLock) return START_TEXT.locked;
  if (home.isUpgrading) return START_TEXT.upgrading;
  home.timers.after(OFFLINE_TIMER.slide, OFFLINE_DELAY.slideAfterStart, () => home.resetSlide());
  const status = home.status;
  if (START_ALLOWED.has(status)) {
    home.startCharging();
    return null;
  }
  if (status === STATUS.fault) return START_TEXT.fault;
  if (status === STATUS.offline) return START_TEXT.notConnected;
  return START_TEXT.gunOut;
}

/** The start slider reached its end; it stays loading until the charger's answer or a reset. */
export function onStartSlide(home: OfflineHomeHost): void {
  home.slide.loading();
  const text = refusal(home);
  if (text === null) return;
  Overlay.showToast(text, { position: 'center', duration: 3000 });
  home.timers.after(OFFLINE_TIMER.slide, OFFLINE_DELAY.slideAfterToast, () => home.resetSlide());
}

/** The stop slider reached its end. */
export function onStopSlide(home: OfflineHomeHost): void {
  home.slide.loading();
  home.timers.after(OFFLINE_TIMER.slide, OFFLINE_DELAY.slideAfterStop, () => home.resetSlide());
  if (STOP_ALLOWED.has(home.status)) {
    home.stopCharging();
    return;
  }
  Overlay.showToast(CANNOT_STOP_TEXT);
  home.resetSlide();
}
