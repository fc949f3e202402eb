import type { ReactNode } from 'react';
import { useWillPop } from '../../framework/navigator';
import { currentTheme } from '../../framework/theme';
import { usePageState } from '../../framework/usePageState';
import { OfflineHomeState } from './offline/offlineHomeState';
import { getHomeWidget } from './offline/view/offlineHomeView';
import './offlineHome.css';

/**
 * The offline home (route "/offlinehome"): one charger run over Bluetooth alone, without an
 * account, behind the charger's password. A back press within a second of the last one (or of
 * the page's start) leaves the app.
 */
export function OfflineHome(): ReactNode {
  const home = usePageState(() => new OfflineHomeState());
  useWillPop(home.onWillPop);
  return (
    <div className="page offline-home-page" data-testid="offline-home" style={{ background: currentTheme().scaffoldBackground }}>
      {getHomeWidget(home)}
    </div>
  );
}
