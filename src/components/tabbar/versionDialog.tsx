/*
 * Builds the forced-update dialog and opens it through Overlay under a fixed tag, by which callers
 * can look it up. What the confirm button does beyond closing is left to the caller's action, so
 * the dialog knows nothing about leaving the app. Sizes and colours are read from the screen and
 * the current theme while it renders.
 */
import type { ReactNode } from 'react';
import { Overlay } from '../../framework/overlay';
import { read } from '../../framework/provider';
import { argbToCss, currentTheme } from '../../framework/theme';
import { HYSizeFit, rpx } from '../../framework/sizeFit';
import { AppThemeData } from '../../util/app_provider';
import { DialogPicture } from '../home/dashboard/dashboardPictures';
import './tabbar.css';

export const VERSION_DIALOG_TAG = 'appVersion';
export const VERSION_TOO_OLD_TEXT = '您的App版本过低，请升级后再使用!';

const BUTTON_COLOR = argbToCss(0xff412389);

function VersionDialog({ onOk }: { onOk: () => void }): ReactNode {
  const theme = currentTheme();
  // The theme also decides the picture: the "black" theme takes bindfailed.gif, any other
  // bindfailed1.gif.
  const dark = read(AppThemeData).themeColor === 'black';
  return (
    <div
      className="version-dialog"
      data-testid="version-dialog"
      style={{ width: HYSizeFit.screenWidth - 160, background: theme.colorScheme.background, padding: '24px 10px 12px' }}
    >
      <div style={{ marginTop: rpx(10), marginBottom: rpx(30) }}>
        <DialogPicture name={dark ? 'bindfailed.gif' : 'bindfailed1.gif'} width={rpx(158)} height={rpx(118)} />
      </div>
      <div className="version-dialog-text" style={{ color: theme.text.bodyLarge, fontSize: rpx(20), padding: `0 ${rpx(20)}px` }}>
        {VERSION_TOO_OLD_TEXT}
      </div>
      <div className="version-dialog-actions" style={{ padding: `${rpx(46)}px ${rpx(40)}px ${rpx(36)}px` }}>
        <button type="button" className="version-dialog-ok" style={{ background: BUTTON_COLOR, color: theme.text.displaySmall }} onClick={onOk}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The forced-update dialog; returns at once. A tap beside it does not close it, the back key
 * does (without the action); "确定" closes it and then runs the action.
 */
export function showVersionDialog(action: () => void): void {
  void Overlay.showDialog(
    (close) => (
      <VersionDialog
        onOk={() => {
          // Closing comes first, so the dialog is already dismissed when the action leaves the
          // app.
          close();
          action();
        }}
      />
    ),
    { tag: VERSION_DIALOG_TAG, dismissible: true, barrierDismissible: false },
  );
}
