/*
 * Draws the root of the app: one frame that carries the theme as CSS variables and holds the
 * navigator's pages and the overlay. The page state opens "/" as it is made, so the navigator has
 * a page in the first render. A theme or exit notification renders the component again, and after
 * an exit a plain text replaces both hosts.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppComponentState } from './appComponentState';
import { usePageState } from '../../framework/usePageState';
import { useWatch } from '../../framework/provider';
import { NavigatorHost } from '../../framework/navigator';
import { OverlayHost } from '../../framework/overlayHost';
import { AppThemeData } from '../../util/app_provider';
import { buildTheme, setCurrentTheme } from '../../framework/theme';
import { rpx } from '../../framework/sizeFit';
import { AppConfig } from './appConfig';
import { useNotifier } from '../../framework/provider';
import { appExitState } from '../../platform/app/exitState';

/** The root component: theme, navigator, overlay, and the start route. */
export function AppComponent(): ReactNode {
  AppConfig.useOf();
  const state = usePageState(() => new AppComponentState());
  // Runs in every render ahead of the hosts below, so pages find the context and the endpoint
  // table already set.
  state.build();
  useWatch(AppThemeData);
  const exit = useNotifier(appExitState);

  const theme = buildTheme(rpx(30));
  // Set before the children render, because dialog views read currentTheme() while they draw.
  setCurrentTheme(theme);
  const vars = {
    '--scaffold-bg': theme.scaffoldBackground,
    '--bg': theme.background,
    '--button': theme.button,
    '--tabbar-bg': theme.tabbarBackground,
    '--divider': theme.divider,
    '--text-display-large': theme.text.displayLarge,
    '--text-display-medium': theme.text.displayMedium,
    '--text-title-large': theme.text.titleLarge,
    '--text-body-large': theme.text.bodyLarge,
    '--text-body-medium': theme.text.bodyMedium,
    '--text-body-small': theme.text.bodySmall,
    '--appbar-title-size': `${theme.appBarTitle.fontSize}px`,
    '--adm-color-primary': theme.button,
  } as CSSProperties;

  // Stands after all the hooks, so their order stays the same when the exit state changes.
  if (exit.exited) {
    return (
      <div className="phone-frame app-exited" data-testid="app-exited" style={vars}>
        <div className="app-exited-text">应用已退出</div>
      </div>
    );
  }
  return (
    <ConfigProvider locale={zhCN}>
      <div className="phone-frame" style={vars}>
        <NavigatorHost />
        <OverlayHost />
      </div>
    </ConfigProvider>
  );
}
