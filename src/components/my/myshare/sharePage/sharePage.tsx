/*
 * Draws the sharing overview from SharePageState: a title bar and a body chosen by the state of
 * the read. A single list mixes two kinds of rows, and isInvitation decides for each record which
 * of the two functions below draws it. The rows hold no data of their own; every tap passes the
 * whole record back to the state, which sends the requests or opens the next page.
 */
import type { ReactNode } from 'react';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { asText, type JsonMap } from '../../../../util/json';
import { IconGlyph } from '../../../public/iconGlyph';
import { publicFunc } from '../../../public/publicFunc';
import { OWN_CHARGER_GLYPH, SHARED_CHARGER_GLYPH, ShareAvatar, ShareIconPicture } from '../common/sharePictures';
import { CloudReadBody } from '../../cloudReadView';
import { isInvitation, SHARE_PAGE_TEXT, SharePageState } from './sharePageState';
import '../common/myshare.css';

/** The sharing overview (route "/sharepage"). */
export function SharePage(): ReactNode {
  const page = usePageState(() => new SharePageState());
  // Rows are drawn in the order the state gives. The key carries a letter for the kind of row:
  // when the invitation at place 0 is gone and a charger moves up, the key changes from "i0" to
  // "d0" and React builds a new row instead of reusing the old one.
  return (
    <div className="page share-page" data-testid="share-page">
      <NavBar className="share-bar" onBack={() => Navigator.pop()}>
        {SHARE_PAGE_TEXT.title}
      </NavBar>
      <CloudReadBody
        reading={page.reading}
        hasRows={page._sharedList.length > 0}
        onRetry={() => page.retry()}
        empty={() => publicFunc.getEmptyListWidget(SHARE_PAGE_TEXT.empty)}
        rows={() => (
          <div className="share-scroll">
            <PullToRefresh onRefresh={() => page.onRefresh()}>
              <div className="share-list">
                {page._sharedList.map((row, i) => (isInvitation(row) ? invitationRow(page, row, i) : chargerRow(page, row, i)))}
              </div>
            </PullToRefresh>
          </div>
        )}
      />
    </div>
  );
}

/**
 * An invitation is a div and not a button like the charger rows, because it contains two buttons
 * and HTML does not allow buttons inside a button. Its id is in deviceId, while a charger record
 * has deviceid; the two spellings are not interchangeable. The time is shown as it comes, without
 * the reformatting used on the member page.
 */
function invitationRow(page: SharePageState, row: JsonMap, i: number): ReactNode {
  const theme = currentTheme();
  return (
    <div key={`i${i}`} className="share-row share-invitation" data-row="invitation" data-device-id={asText(row.deviceId)} style={{ background: theme.background }}>
      <div className="share-invitation-head">
        <ShareAvatar value={typeof row.adminAvatarUrl === 'string' ? row.adminAvatarUrl : null} size={rpx(78)} />
        <div className="share-row-body">
          <span className="share-row-title" style={{ color: theme.text.displayLarge }}>
            {`${asText(row.adminNikeName)}共享的桩`}
          </span>
          <span className="share-row-line share-row-line-single" style={{ color: theme.text.bodyLarge }}>
            {`时间:${asText(row.shareTime)} 共享   待接受`}
          </span>
        </div>
      </div>
      <div className="share-row-actions">
        <button type="button" className="share-pill" onClick={() => void page._accept(row)}>
          接受
        </button>
        <button type="button" className="share-pill" onClick={() => void page.rejectInvitation(row)}>
          拒绝
        </button>
      </div>
    </div>
  );
}

/**
 * A charger as one large button. Both kinds share the same tap handler: the state decides whether
 * to open the member page or just say that the charger is shared with the user. The difference
 * here is only in the label and the icon.
 */
function chargerRow(page: SharePageState, row: JsonMap, i: number): ReactNode {
  const theme = currentTheme();
  // A strict comparison with the number: a text "1" or a missing owntype is shown as a shared
  // charger.
  const own = row.owntype === 1;
  return (
    <button
      key={`d${i}`}
      type="button"
      className="share-row"
      data-row="charger"
      data-device-id={asText(row.deviceid)}
      style={{ background: theme.background }}
      onClick={() => page.openCharger(row)}
    >
      <ShareIconPicture width={rpx(78)} height={rpx(78)} />
      <span className="share-row-body">
        <span className="share-row-title" style={{ color: theme.text.displayLarge }}>
          {asText(row.deviceName)}
        </span>
        <span className="share-row-line" style={{ color: theme.text.bodyLarge }}>
          {own ? '我的桩' : '共享桩'}
        </span>
      </span>
      {own ? (
        <span className="share-turned">
          <IconGlyph code={OWN_CHARGER_GLYPH} size={18} color={theme.text.bodyLarge} />
        </span>
      ) : (
        <IconGlyph code={SHARED_CHARGER_GLYPH} size={20} color={theme.text.titleMedium} />
      )}
    </button>
  );
}
