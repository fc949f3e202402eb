/*
 * Draws one member's card with three permission ticks, a cancel button and a footer button for the
 * update. ShareAuthorityState holds the ticks and makes the requests; this component only reads
 * its fields and forwards taps. Changing a tick alters the page state alone, and nothing is sent
 * until the footer button is tapped, so going back drops unsent changes.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { asText } from '../../../../util/json';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { ShareAvatar } from '../common/sharePictures';
import { TickTile } from '../common/tickTile';
import { shareTimeText } from '../shareDevice/shareDeviceState';
import type { Share } from '../share';
import { SHARE_AUTHORITY_TEXT, ShareAuthorityState } from './shareAuthorityState';
import '../common/myshare.css';

/** One member's rights, and the cancel of the share (route "/shareauthority"). */
export function ShareAuthority({ share }: { share: Share }): ReactNode {
  // The state's constructor derives the ticks from the share's permission text, so the first
  // render already shows the member's rights.
  const page = usePageState(() => new ShareAuthorityState(share));
  const theme = currentTheme();
  // A plain JSON map with untyped values, which is why each one goes through asText before it is
  // shown.
  const info = page.shareinfo;
  // The remote tile gets no onChange, so tapping it changes nothing: the text sent begins with "1"
  // whatever the tick shows. The other two tiles hand their new value to the setters, which store
  // it through setState. "取消" opens a question first, while the footer button posts at once,
  // without one.
  return (
    <div className="page share-page" data-testid="share-authority">
      <NavBar className="share-bar" onBack={() => Navigator.pop()}>
        {SHARE_AUTHORITY_TEXT.title}
      </NavBar>
      <div className="share-scroll">
        <div className="share-list">
          <div className="share-member-card" style={{ background: theme.background }}>
            <div className="share-member-head">
              <ShareAvatar value={asText(info.avatarurl) || null} size={rpx(78)} />
              <div className="share-row-body">
                <span className="share-row-title" style={{ color: theme.text.displayLarge }}>
                  {`共享成员 ${asText(info.nickname)}`}
                </span>
                <span className="share-row-line" style={{ color: theme.text.bodyLarge }}>
                  {`${shareTimeText(asText(info.relevancytime))}  已接收`}
                </span>
              </div>
              <button type="button" className="share-pill" onClick={() => page.confirmCancel()}>
                取消
              </button>
            </div>
            <TickTile title="远程充电权限" subtitle="允许对方控制充电" checked={page.remoteAuthority} />
            <TickTile title="定时充电权限" subtitle="允许对方使用定时充电功能" checked={page.reserveAuthority} onChange={(on) => page.setReserveAuthority(on)} />
            <TickTile title="蓝牙控制权限" subtitle="允许对方可以使用蓝牙无感充电功能" checked={page.bleAuthority} onChange={(on) => page.setBleAuthority(on)} />
          </div>
        </div>
      </div>
      <div className="share-footer">
        <VantoPrimaryButton text="更新权限" onTap={() => void page.updateShareDeviceJurisdiction()} enabled />
      </div>
    </div>
  );
}
