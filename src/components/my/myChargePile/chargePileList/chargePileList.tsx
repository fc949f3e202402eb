/*
 * Draws the list of chargers as a title bar over one of four bodies: a spinner, the cards, a
 * failure view or an invitation to bind. The page state object holds the list and the flags, and
 * body() only reads them, so the order of its tests decides which view wins. Taps and pulls go
 * back to that object, which does the fetching and the navigation.
 */
import type { ReactNode } from 'react';
import { NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import { usePageState } from '../../../../framework/usePageState';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import scan from '../../../../assets/image/scan.svg';
import scan1 from '../../../../assets/image/scan1.svg';
import { ChargePileCell } from './chargePileCell';
import { ChargePileListState, LIST_TEXT } from './chargePileListState';
import './chargePileList.css';

/** The charger list (route "/chargePileIList"), titled "我的家充桩". */
export function ChargePileList(): ReactNode {
  const page = usePageState(() => new ChargePileListState());
  const theme = currentTheme();
  return (
    <div className="page pile-list" data-testid="pile-list" style={{ background: theme.scaffoldBackground }}>
      <NavBar onBack={() => Navigator.pop()} style={{ '--height': '48px' }}>
        <span style={{ color: theme.appBarTitle.color, fontSize: theme.appBarTitle.fontSize }}>我的家充桩</span>
      </NavBar>
      <div className="pile-list-body">{body(page)}</div>
    </div>
  );
}

function body(page: ChargePileListState): ReactNode {
  const theme = currentTheme();
  if (page.loading) {
    return (
      <div className="pile-list-centre" data-testid="pile-list-loading">
        <SpinLoading color="primary" />
      </div>
    );
  }
  // Tested before the failure flag, so chargers already held stay on screen whatever that flag
  // says. The index keeps keys distinct when two entries share a deviceid: "7-0" and "7-1".
  if (page.deviceList.length > 0) {
    return (
      <PullToRefresh onRefresh={() => page._onRefresh()}>
        <div className="pile-list-cards">
          {page.deviceList.map((device, i) => (
            <ChargePileCell key={`${device.deviceid}-${i}`} device={device} onTap={() => page.openDetails(device)} />
          ))}
        </div>
      </PullToRefresh>
    );
  }
  // Reached only with no chargers held. Without this branch a failed read would fall through to
  // the view below and ask the user to bind a charger they may already have.
  if (page.failed) {
    return (
      <PullToRefresh onRefresh={() => page._onRefresh()}>
        <div className="pile-list-centre pile-list-failed" data-testid="pile-list-failed">
          <div style={{ color: theme.text.bodyLarge, fontSize: rpx(26), margin: `${rpx(40)}px ${rpx(60)}px`, textAlign: 'center' }}>{LIST_TEXT.failedView}</div>
          <div style={{ width: rpx(500) }}>
            <VantoPrimaryButton text={LIST_TEXT.retry} enabled onTap={() => page.retry()} />
          </div>
        </div>
      </PullToRefresh>
    );
  }
  // Not loading, no chargers and no failure: the account has none to show. This view has no pull
  // to refresh.
  return (
    <div className="pile-list-centre pile-list-empty" data-testid="pile-list-empty">
      <img src={page._theme === 'black' ? scan : scan1} alt="" style={{ width: rpx(220) }} />
      <div style={{ color: theme.text.bodyLarge, fontSize: rpx(26), margin: `${rpx(40)}px ${rpx(60)}px`, textAlign: 'center' }}>请扫描家充桩侧面铭牌上的二维码绑定家充桩</div>
      <div style={{ width: rpx(500) }}>
        <VantoPrimaryButton text="现在绑定" enabled onTap={() => page.openAddDevice()} />
      </div>
    </div>
  );
}
