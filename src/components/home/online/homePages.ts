/**
 * The pages the home opens and what it does around them: the polls stop before the add-device,
 * schedule, plug-and-charge and records pages and start again when they close; the permission
 * rules of the tiles; the switch to the offline version; the back key.
 */
import { createElement } from 'react';
import { Overlay } from '../../../framework/overlay';
import { platform } from '../../../platform';
import { Application } from '../../../routers/application';
import { asText } from '../../../util/json';
import { PreferenceStore } from '../../../util/preferenceStore';
import { hasPermission, Permission } from '../../my/myshare/common/permission';
import { VantoPublic } from '../../public/publicFunc';
import { OfflineSwitchDialog } from './view/homeOfflineDialog';
import type { HomeHost } from './homeHost';
import { HOME_TIMER } from './homeTimers';

export const NO_SCHEDULE_RIGHT_TEXT = '您没有预约充电权限';
export const NO_NOFEEL_RIGHT_TEXT = '您没有无感充电权限';
export const NOFEEL_NEEDS_BLE_TEXT = '请切换到蓝牙连接下操作';
export const EXIT_AGAIN_TEXT = '再按一次退出';
/** The refresh after "点击绑定" waits this long after the add-device page has closed. */
const REFRESH_AFTER_BIND_MS = 500;
/** A second back press within this time leaves the app. */
const EXIT_WINDOW_MS = 1000;
/** The offline question closes this long after "确认", then the start page opens. */
const OFFLINE_SWITCH_DELAY_MS = 500;

/** Whether the selected charger's permission text holds the right. */
function holds(home: HomeHost, permission: Permission): boolean {
  return hasPermission(asText(home.selected?.shareJurisdiction), permission);
}

function say(text: string): void {
  void new VantoPublic().vantoDialog(() => {}, text);
}

/** Opens the add-device page; when it closes, the list is fetched again and polling restarts. */
export async function openAddDevice(home: HomeHost, fromAddView: boolean): Promise<void> {
  home.clearTimer();
  await Application.router.navigateTo('/adddevice', { transition: 'inFromBottom' });
  const refresh = () => {
    void home._getMyDeviceList(PreferenceStore.instance.getString('scansn'));
    if (home._model === '_4g') {
      if (home.deviceList.length > 0) home.getTimerRealData();
    } else if (home._model === '_ble') {
      home.getAllhomeBleData();
    }
  };
  if (fromAddView) home.timers.after(HOME_TIMER.once, REFRESH_AFTER_BIND_MS, refresh);
  else if (home.mounted) refresh();
}

async function openAndResume(home: HomeHost, route: string, resume: () => void): Promise<void> {
  home.clearTimer();
  await Application.router.navigateTo(route, { transition: 'cupertino' });
  if (home.mounted) resume();
}

/** The schedule tile: needs the right "2". */
export function openSchedule(home: HomeHost): Promise<void> {
  if (!holds(home, Permission.scheduledCharging)) {
    say(NO_SCHEDULE_RIGHT_TEXT);
    return Promise.resolve();
  }
  return openAndResume(home, '/timelist', () => home.restartPolling());
}

/** The plug-and-charge tile: needs the right "3", and works over Bluetooth only. */
export function openNoFeel(home: HomeHost): Promise<void> {
  if (!holds(home, Permission.bleControl)) {
    say(NO_NOFEEL_RIGHT_TEXT);
    return Promise.resolve();
  }
  if (home._model === '_4g') {
    say(NOFEEL_NEEDS_BLE_TEXT);
    return Promise.resolve();
  }
  return openAndResume(home, '/insensible', () => home.getAllhomeBleData());
}

/** The records tile: no right needed. */
export function openRecords(home: HomeHost): Promise<void> {
  return openAndResume(home, '/orderlist', () => home.restartPolling());
}

/** The switch to the offline version, after the user confirms it. */
export function switchStartUp(home: HomeHost): void {
  void Overlay.showDialog<string>(
    (close) =>
      createElement(OfflineSwitchDialog, {
        onCancel: () => close('Cancel'),
        onConfirm: () => {
          home.clearTimer();
          if (home._model === '_ble') void home.disconnectBle();
          void PreferenceStore.instance.setBool('isuseroffline', true);
          home.stopListenNormalData();
          home.timers.after(HOME_TIMER.once, OFFLINE_SWITCH_DELAY_MS, () => {
            close('Confirm');
            void Application.router.navigateTo('/', { transition: 'none' });
          });
        },
      }),
    { dismissible: true },
  );
}

/** The back key: a second press within 1 s leaves the app; the first one says so. */
export function onBackPressed(home: HomeHost): boolean {
  const now = Date.now();
  const again = now - home.lastBackPress <= EXIT_WINDOW_MS;
  home.lastBackPress = now;
  if (again) platform().app.exit();
  else Overlay.showToast(EXIT_AGAIN_TEXT, { duration: 3000, position: 'center' });
  return false;
}
