import type { ReactNode } from 'react';
import { Overlay } from '../../framework/overlay';
import { currentTheme } from '../../framework/theme';
import { HYSizeFit, rpx } from '../../framework/sizeFit';
import { TIMED_OUT_TITLE } from './deviceListDialogFailure';
import { FailedPicture } from './deviceListDialogPictures';
import './deviceListDialog.css';

/** The nearby-scan dialog's failure card: always "连接超时", with its own third reason. */
function ScanFailureCard({ name, onClose }: { name: string; onClose: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="connect-failure" data-testid="scan-failure" style={{ width: HYSizeFit.screenWidth - rpx(160), background: theme.background }}>
      <FailedPicture width={rpx(158)} height={rpx(118)} />
      <div className="connect-failure-title" style={{ color: theme.text.displayLarge }}>
        {TIMED_OUT_TITLE}
      </div>
      <div className="connect-failure-text" style={{ color: theme.text.bodyLarge }}>
        <p>{`无法与'${name}'连接，可能原因如下：`}</p>
        <p>1.该设备蓝牙关闭或者不在通讯范围内（10米）</p>
        <p>2.该设备已经与其他设备连接，请断开后重试</p>
        <p>3.您需要检查手机系统蓝牙是否能与其连接</p>
      </div>
      <button type="button" className="connect-outlined-pill" onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

export function showScanConnectTimeOut(name: string): void {
  void Overlay.showDialog((close) => <ScanFailureCard name={name} onClose={() => close()} />);
}
