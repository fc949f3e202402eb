/*
 * Renders the account page from an AccountState: the phone row only displays, while the password
 * row and the bottom pill pass their taps to the state.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { OutlinedPill, RowsPage, SettingRow } from '../settingRows';
import { AccountState } from './accountState';

/** The account page (route "/account"). */
export function Account(): ReactNode {
  const state = usePageState(() => new AccountState());
  // The pill drops the promise of confirmDeletion, so nothing here waits for the dialog.
  return (
    <RowsPage title="账户与安全" testId="account-page" bottom={<OutlinedPill text="注销账户" onTap={() => void state.confirmDeletion()} />}>
      <div className="setting-caption">手机号登录</div>
      <SettingRow glyph={59114} title="手机号" value={state.maskedPhone} />
      <SettingRow glyph={59112} title="修改密码" onTap={() => state.openSetPass()} />
    </RowsPage>
  );
}
