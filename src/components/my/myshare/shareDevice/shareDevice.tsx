/*
 * Draws the member list of one charger from ShareDeviceState: a title bar, a body chosen from the
 * state of the read, and a footer with the invitation button. Taps are handed to the state, which
 * opens the next page and reads the list again afterwards. The rows come straight from JSON
 * records, so their fields are turned into text or checked for type before they are shown.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { asText, type JsonMap } from '../../../../util/json';
import { IconGlyph } from '../../../public/iconGlyph';
import { publicFunc, VantoPrimaryButton } from '../../../public/publicFunc';
import { CloudReadBody } from '../../cloudReadView';
import { OWN_CHARGER_GLYPH, ShareAvatar } from '../common/sharePictures';
import { SHARE_DEVICE_TEXT, ShareDeviceState, shareTimeText, type ShareDeviceProps } from './shareDeviceState';
import '../common/myshare.css';

/** The members of one own charger (route "/sharedevice"). */
export function ShareDevice(props: ShareDeviceProps): ReactNode {
  const page = usePageState(() => new ShareDeviceState(props));
  // The body gets the read's status and the presence of rows separately, because a failed refresh
  // keeps the earlier members: "failed" with one row still held is a normal combination.
  return (
    <div className="page share-page" data-testid="share-device">
      <NavBar className="share-bar" onBack={() => Navigator.pop()}>
        {SHARE_DEVICE_TEXT.title}
      </NavBar>
      <div className="share-scroll share-members" style={{ flex: 'none', height: 'calc(90% - env(safe-area-inset-top, 0px) - 100px)' }}>
        <CloudReadBody
          reading={page.reading}
          hasRows={page._memberList.length > 0}
          onRetry={() => void page.getsharedList()}
          empty={() => publicFunc.getEmptyListWidget(SHARE_DEVICE_TEXT.empty)}
          rows={() => <div className="share-list">{page._memberList.map((m, i) => memberRow(page, m, i))}</div>}
        />
      </div>
      <div className="share-footer">
        <VantoPrimaryButton text={SHARE_DEVICE_TEXT.invite} onTap={() => void page.invite()} enabled />
      </div>
    </div>
  );
}

/**
 * One member as a button that hands its whole record to openMember. A relevancytime of
 * "2023-05-06T07:08:09.123" shows as "2023-05-06 07:08:09"; an avatarurl that is not a string is
 * passed on as null. Rows are keyed by position, so after a new read React matches them by place
 * and not by member.
 */
function memberRow(page: ShareDeviceState, member: JsonMap, i: number): ReactNode {
  const theme = currentTheme();
  return (
    <button
      key={i}
      type="button"
      className="share-row"
      data-row="member"
      data-useruuid={asText(member.useruuid)}
      style={{ background: theme.background }}
      onClick={() => void page.openMember(member)}
    >
      <ShareAvatar value={typeof member.avatarurl === 'string' ? member.avatarurl : null} size={rpx(78)} />
      <span className="share-row-body">
        <span className="share-row-title" style={{ color: theme.text.displayLarge }}>
          {`共享至 ${asText(member.nickname)}`}
        </span>
        <span className="share-row-line" style={{ color: theme.text.bodyLarge }}>
          {`${shareTimeText(asText(member.relevancytime))} 共享  已接收`}
        </span>
      </span>
      <span className="share-turned">
        <IconGlyph code={OWN_CHARGER_GLYPH} size={18} color={theme.text.bodyLarge} />
      </span>
    </button>
  );
}
