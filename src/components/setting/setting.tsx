/*
 * Draws the settings page as rows and a logout pill, with each tap handed to a SettingState that
 * does the navigation, the version check and the dialogs.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { OutlinedPill, RowsPage, SettingRow } from './settingRows';
import { SettingState } from './settingState';

/** The settings page (route "/setting"). */
export function Setting(): ReactNode {
  const state = usePageState(() => new SettingState());
  // The theme row gets no onTap, so SettingRow draws it as a plain div without a chevron.
  return (
    <RowsPage title="设置" testId="setting-page" bottom={<OutlinedPill text="退出登录" onTap={() => void state.confirmLogout()} />}>
      <SettingRow glyph={59135} title="账户与安全" onTap={() => state.openAccount()} />
      <SettingRow glyph={59137} title="关于Ventoro" onTap={() => state.openAbout()} />
      <SettingRow glyph={59140} title="App版本" value={state.version} onTap={() => void state._checkAppversion()} />
      <SettingRow glyph={59124} title="切换离线版模式" onTap={() => void state.switchStartUp()} />
      <SettingRow title={state.themeLabel} />
    </RowsPage>
  );
}
