/**
 * The pages the offline home opens (the poll stops while they are shown and the burst runs
 * again when they close), the switch back to the online version, and the back key.
 */
import { createElement } from 'react';
import { Overlay } from '../../../framework/overlay';
import { platform } from '../../../platform';
import { Application } from '../../../routers/application';
import { PreferenceStore } from '../../../util/preferenceStore';
import { OnlineSwitchDialog } from './view/offlineHomeDialogs';
import type { OfflineHomeHost } from './offlineHomeHost';
import { OFFLINE_DELAY, OFFLINE_TIMER } from './offlineHomeTimers';

export type TileRoute = '/insensible' | '/timelist' | '/orderlist';
export const EXIT_AGAIN_TEXT = '再按一次退出';

/** A tile acts only on the Bluetooth road: the poll stops, the page opens, and on return everything is asked again. */
export async function openTile(home: OfflineHomeHost, route: TileRoute): Promise<void> {
  if (home._model !== '_ble') return;
  home.clearTimer();
  await Application.router.navigateTo(route, { transition: 'cupertino' });
  if (home.mounted) home.ble.getAllhomeBleData();
}

/** The mode-switch tab: after "确认" the link drops and the start page opens the online version. */
export function switchStartUp(home: OfflineHomeHost): void {
  void Overlay.showDialog<string>(
    (close) =>
      createElement(OnlineSwitchDialog, {
        onCancel: () => close('Cancel'),
        onConfirm: () => {
          void home.disconnectBle();
          void PreferenceStore.instance.setBool('isuseroffline', false);
          home.timers.after(OFFLINE_TIMER.once, OFFLINE_DELAY.switchOnline, () => {
            close('Confirm');
            void Application.router.navigateTo('/', { transition: 'none' });
          });
        },
      }),
    { dismissible: true },
  );
}

/** The back key: a second press within 1 s (or one within 1 s of the page's start) leaves the app. */
export function onBackPressed(home: OfflineHomeHost): boolean {
  const now = Date.now();
  const again = now - home.lastPopTime <= OFFLINE_DELAY.exitWindow;
  home.lastPopTime = now;
  if (again) platform().app.exit();
  else Overlay.showToast(EXIT_AGAIN_TEXT, { duration: 3000, position: 'center' });
  return false;
}
