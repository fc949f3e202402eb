import type { ReactNode } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { useWillPop } from '../../framework/navigator';
import { currentTheme } from '../../framework/theme';
import { usePageState } from '../../framework/usePageState';
import { getHomeWidget } from './online/view/homeDeviceView';
import { HomeState } from './online/homeState';
import { showDeviceBottomSheet } from './online/view/homeSheet';
import './home.css';

/**
 * The online home (route "/home", the tab bar's first tab): the selected charger's live state,
 * its start and stop, and the switch between the cloud and the Bluetooth road.
 */
export function Home(): ReactNode {
  const home = usePageState(() => new HomeState(showDeviceBottomSheet));
  useWillPop(home.onWillPop);
  const theme = currentTheme();
  return (
    <div className="page home-page" data-testid="home-page" style={{ background: theme.scaffoldBackground }}>
      {home.restored && home.deviceList.length === 0 && <NavBar back={null}>首页</NavBar>}
      <div className="home-body">
        {/* Nothing until the stored chargers have been looked at: never the add-device view
            for an account that has chargers. */}
        {!home.restored ? null : home.loading ? (
          <div className="home-busy" role="status" aria-label="加载中">
            <SpinLoading color="primary" style={{ '--size': '36px' }} />
          </div>
        ) : (
          getHomeWidget(home)
        )}
      </div>
    </div>
  );
}
