import type { ReactNode } from 'react';
import { Overlay } from '../../../framework/overlay';
import { read } from '../../../framework/provider';
import { argbToCss, currentTheme } from '../../../framework/theme';
import { HYSizeFit, rpx } from '../../../framework/sizeFit';
import { AppThemeData } from '../../../util/app_provider';
import { DialogPicture, type DialogPictureName } from './dashboardPictures';
import './dashboard.css';

/** The dialogs of the online home: start failed, starting, stopping, and the missing address. */

export const START_DIALOG_TAG = 'start';
export const STOP_DIALOG_TAG = 'stop';

const BUTTON_COLOR = argbToCss(0xff412389);
const DARK_DIALOG_BACKGROUND = argbToCss(0xff2e2e2e);

function isDark(): boolean {
  return read(AppThemeData).themeColor === 'black';
}

interface FrameProps {
  width: number;
  background: string;
  picture: DialogPictureName;
  message: string;
  messageSize: number;
  /** Space below the message of a dialog without a button. */
  messageGap?: number;
  /** The "确定" button and what it does. */
  onOk?: () => void;
}

function DialogFrame({ width, background, picture, message, messageSize, messageGap = 0, onOk }: FrameProps): ReactNode {
  const theme = currentTheme();
  return (
    <div className="dashboard-dialog" style={{ width, background, borderRadius: 16, padding: '24px 10px 12px' }}>
      <div style={{ marginTop: rpx(10), marginBottom: rpx(30) }}>
        <DialogPicture name={picture} width={rpx(158)} height={rpx(118)} />
      </div>
      <div className="dashboard-dialog-message" style={{ color: theme.text.bodyLarge, fontSize: messageSize, padding: `0 ${rpx(20)}px`, marginBottom: messageGap }}>
        {message}
      </div>
      {onOk && (
        <div className="dashboard-dialog-actions" style={{ padding: `${rpx(46)}px ${rpx(40)}px ${rpx(36)}px` }}>
          <button type="button" className="dashboard-dialog-ok" onClick={onOk} style={{ background: BUTTON_COLOR, color: theme.text.displaySmall }}>
            确定
          </button>
        </div>
      )}
    </div>
  );
}

/** "非常抱歉，您启动失败!" with "确定". */
export function showStartFailedDialog(): void {
  void Overlay.showDialog((close) => (
    <DialogFrame
      width={HYSizeFit.screenWidth - 160}
      background={currentTheme().background}
      picture={isDark() ? 'bindfailed.gif' : 'bindfailed1.gif'}
      message="非常抱歉，您启动失败!"
      messageSize={rpx(20)}
      onOk={() => close()}
    />
  ));
}

function showProgressDialog(tag: string, message: string): void {
  const dark = isDark();
  void Overlay.showDialog(
    () => (
      <DialogFrame
        width={HYSizeFit.screenWidth - 160}
        background={dark ? DARK_DIALOG_BACKGROUND : currentTheme().background}
        picture={dark ? 'starting.gif' : 'starting1.gif'}
        message={message}
        messageSize={rpx(20)}
        messageGap={rpx(60)}
      />
    ),
    { tag },
  );
}

/** Stays until the home closes the tag "start" (the charger left status 2) or a tap on the mask. */
export function showStartingDialog(): void {
  showProgressDialog(START_DIALOG_TAG, '正在启动中，请耐心等待!');
}

/** Stays until the home closes the tag "stop" or a tap on the mask. */
export function showStopingDialog(): void {
  showProgressDialog(STOP_DIALOG_TAG, '正在结束中，请耐心等待!');
}

/** Asks the owner to fill in the charger's address; "确定" closes first, then runs `onConfirm`. */
export function showFillLocationDialog(onConfirm: () => void): void {
  void Overlay.showDialog((close) => (
    <DialogFrame
      width={HYSizeFit.screenWidth - 100}
      background={currentTheme().background}
      picture={isDark() ? 'failed.gif' : 'bindfailed1.gif'}
      message="亲爱的充电桩用户，您的桩还没有设置地址,可能会获得不了及时的售后支持,请您抽时间完善一下地址吧!"
      messageSize={rpx(22)}
      onOk={() => {
        close();
        onConfirm();
      }}
    />
  ));
}
