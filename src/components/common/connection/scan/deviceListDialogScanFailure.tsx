import { Overlay } from '../../../../framework/overlay';
import { FailureCard, TIMED_OUT_TITLE } from '../deviceListDialogFailure';

/** The nearby-scan dialog's failure: always "连接超时", with its own third reason. */
export function showScanConnectTimeOut(name: string): void {
  void Overlay.showDialog((close) => (
    <FailureCard name={name} title={TIMED_OUT_TITLE} thirdReason="3.您需要检查手机系统蓝牙是否能与其连接" testId="scan-failure" onClose={() => close()} />
  ));
}
