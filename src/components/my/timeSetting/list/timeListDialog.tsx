/*
 * Shows the dialog that explains why the schedule cannot be switched on while plug-and-charge is
 * on, with a picture, a title, a text and one button that closes it.
 */
import type { ReactNode } from 'react';
import { Overlay } from '../../../../framework/overlay';
import { currentTheme } from '../../../../framework/theme';
import { HYSizeFit, rpx } from '../../../../framework/sizeFit';
import { FailedPicture } from '../../../common/connection/deviceListDialogPictures';
import './timeList.css';

export const OPEN_FAILED_TITLE = '不能开启预约';
export const OPEN_FAILED_TEXT = '在"我的电桩"中关闭无感充电后可开启预约充电！';
/**
 * The schedule page's tests ask Overlay.hasDialog for this tag to see whether the dialog is open.
 */
export const OPEN_FAILED_TAG = 'schedule-open-failed';

function OpenFailedCard({ onClose }: { onClose: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="time-list-failed" data-testid="schedule-open-failed" style={{ width: HYSizeFit.screenWidth - rpx(160), background: theme.background }}>
      <FailedPicture width={rpx(158)} height={rpx(118)} />
      <div className="time-list-failed-title" style={{ color: theme.text.displayLarge }}>
        {OPEN_FAILED_TITLE}
      </div>
      <div className="time-list-failed-text" style={{ color: theme.text.bodyLarge }}>
        {OPEN_FAILED_TEXT}
      </div>
      <button type="button" className="time-list-outlined-pill" onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

/** Why the schedule switch stays off: plug-and-charge is on. */
export function showOpenFailedDialog(): void {
  // The promise is dropped because the dialog gives back no choice: its button calls close()
  // without a value, and nothing is sent to the charger.
  void Overlay.showDialog((close) => <OpenFailedCard onClose={() => close()} />, { tag: OPEN_FAILED_TAG });
}
