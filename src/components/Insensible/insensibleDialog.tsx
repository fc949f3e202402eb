/*
 * Tells the user, in a card over the current page, that plug-and-charge cannot be switched on
 * while the charging schedule is on. The exported function gives the overlay a render function,
 * and the card's button closes the dialog through the callback passed to it.
 */
import type { ReactNode } from 'react';
import { Overlay } from '../../framework/overlay';
import { currentTheme } from '../../framework/theme';
import { HYSizeFit, rpx } from '../../framework/sizeFit';
import { FailedPicture } from '../common/connection/deviceListDialogPictures';
import './insensible.css';

export const OPEN_FAILED_TITLE = '不能开启无感';
export const OPEN_FAILED_TEXT = '请关闭预约功能之后再开启无感充电！';

/**
 * The card spans the screen less rpx(160), and its colours come from the theme read at each
 * render.
 */
function OpenFailedCard({ onClose }: { onClose: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="insensible-failed" data-testid="insensible-open-failed" style={{ width: HYSizeFit.screenWidth - rpx(160), background: theme.background }}>
      <FailedPicture width={rpx(158)} height={rpx(118)} />
      <div className="insensible-failed-title" style={{ color: theme.text.displayLarge }}>
        {OPEN_FAILED_TITLE}
      </div>
      <div className="insensible-failed-text" style={{ color: theme.text.bodyLarge }}>
        {OPEN_FAILED_TEXT}
      </div>
      <button type="button" className="insensible-outlined-pill" onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

/** Why the switch stays off: the charging schedule is on. */
export function showOpenFailedDialog(): void {
  // The result is discarded, so a caller goes on without waiting for the card to close.
  void Overlay.showDialog((close) => <OpenFailedCard onClose={() => close()} />);
}
