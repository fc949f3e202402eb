import type { ReactNode } from 'react';
import { Overlay } from '../../../framework/overlay';
import { currentTheme } from '../../../framework/theme';
import { HYSizeFit, rpx } from '../../../framework/sizeFit';
import { FailedPicture } from './deviceListDialogPictures';
import './deviceListDialog.css';

export const TIMED_OUT_TITLE = '连接超时';
export const FAILED_TITLE = '连接失败';

export interface FailureCardProps {
  name: string;
  title: string;
  /** The third likely reason; the two dialogs word it differently. */
  thirdReason: string;
  testId?: string;
  onClose: () => void;
}

/** The card of a failed connection: a picture, the title, the likely reasons and "我知道了". */
export function FailureCard({ name, title, thirdReason, testId, onClose }: FailureCardProps): ReactNode {
  const theme = currentTheme();
  return (
    <div className="connect-failure" data-testid={testId} style={{ width: HYSizeFit.screenWidth - rpx(160), background: theme.background }}>
      <FailedPicture width={rpx(158)} height={rpx(118)} />
      <div className="connect-failure-title" style={{ color: theme.text.displayLarge }}>
        {title}
      </div>
      <div className="connect-failure-text" style={{ color: theme.text.bodyLarge }}>
        <p>{`无法与'${name}'连接，可能原因如下：`}</p>
        <p>1.该设备蓝牙关闭或者不在通讯范围内（10米）</p>
        <p>2.该设备已经与其他设备连接，请断开后重试</p>
        <p>{thirdReason}</p>
      </div>
      <button type="button" className="connect-outlined-pill" onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

/** The failure dialog: "连接超时" after the last time-out, else "连接失败"; "我知道了" closes it. */
export function showConnectFailure(name: string, timedOut: boolean): void {
  void Overlay.showDialog((close) => (
    <FailureCard name={name} title={timedOut ? TIMED_OUT_TITLE : FAILED_TITLE} thirdReason="3.您需要重开手机系统蓝牙" onClose={() => close()} />
  ));
}
