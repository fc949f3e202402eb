import type { ReactNode } from 'react';
import { Overlay } from '../../framework/overlay';
import { currentTheme } from '../../framework/theme';
import { HYSizeFit, rpx } from '../../framework/sizeFit';
import { BindResultPicture } from './addDevicePictures';
import { AddDeviceTexts as T } from './addDeviceTexts';
import './addDevice.css';

/** Overlay tag of the time-out dialog, so that a late success can close it. */
export const BIND_TIMEOUT_TAG = 'bindTimeout';

export interface TimeoutChoices {
  onNetwork: () => void;
  onBluetooth: () => void;
}

function TimeoutCard({ onNetwork, onBluetooth }: TimeoutChoices): ReactNode {
  const theme = currentTheme();
  return (
    <div
      className="bind-card bind-timeout"
      data-testid="bind-timeout-dialog"
      style={{ width: HYSizeFit.screenWidth - rpx(130), background: theme.background, borderColor: theme.text.bodyLarge }}
    >
      <div className="bind-card-title" style={{ color: theme.text.displayLarge }}>
        {T.timeoutTitle}
      </div>
      <div className="bind-card-text" style={{ color: theme.text.bodyLarge }}>
        {T.timeoutText}
      </div>
      <div className="bind-timeout-actions">
        <button type="button" className="bind-pill bind-pill-outlined" onClick={onNetwork}>
          {T.useNetwork}
        </button>
        <button type="button" className="bind-pill" onClick={onBluetooth}>
          {T.useBluetooth}
        </button>
      </div>
    </div>
  );
}

/** The time-out dialog: "使用网络" or "使用蓝牙"; a tap outside closes it and nothing else happens. */
export function showBindTimeoutDialog(choices: (close: () => void) => TimeoutChoices): void {
  void Overlay.showDialog((close) => <TimeoutCard {...choices(() => close())} />, { tag: BIND_TIMEOUT_TAG, dismissible: true });
}

interface ResultCardProps {
  ok: boolean;
  dark: boolean;
  text: string;
  width: number;
  onOk: () => void;
}

function ResultCard({ ok, dark, text, width, onOk }: ResultCardProps): ReactNode {
  const theme = currentTheme();
  return (
    <div className={`bind-card bind-result bind-result-${ok ? 'ok' : 'failed'}`} style={{ width, background: theme.background }}>
      <BindResultPicture ok={ok} dark={dark} width={rpx(158)} height={rpx(118)} />
      <div className="bind-result-text" style={{ color: theme.text.displayLarge }}>
        {text}
      </div>
      <button type="button" className="bind-pill bind-pill-wide" onClick={onOk}>
        {T.ok}
      </button>
    </div>
  );
}

/** "恭喜您，绑定成功!": "确定" closes the dialog and runs `onOk`; a tap on the mask closes only the dialog. */
export function showBindSuccessDialog(dark: boolean, onOk: () => void): void {
  void Overlay.showDialog((close) => (
    <ResultCard
      ok
      dark={dark}
      text={T.bindOk}
      width={HYSizeFit.screenWidth - 60}
      onOk={() => {
        close();
        onOk();
      }}
    />
  ));
}

/** "非常抱歉，您绑定失败!": "确定" only closes the dialog. */
export function showBindFailedDialog(dark: boolean): void {
  void Overlay.showDialog((close) => (
    <ResultCard ok={false} dark={dark} text={T.bindFailed} width={HYSizeFit.screenWidth - 60} onOk={() => close()} />
  ));
}

/** The scan page's refusal, shown over the add-device page once the scan page has closed. */
export function showStartFailedDialog(dark: boolean): void {
  void Overlay.showDialog((close) => (
    <ResultCard ok={false} dark={dark} text={T.badQrCode} width={HYSizeFit.screenWidth - 160} onOk={() => close()} />
  ));
}
