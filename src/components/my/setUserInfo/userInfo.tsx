/*
 * Lists the profile fields, one tappable row per PROFILE_ROWS entry. All rows share a single
 * UserInfoState, which supplies the value to show and handles the tap, so ProfileItem keeps no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { RowsPage, SettingRow } from '../../setting/settingRows';
import { DefaultAvatar, UserAvatar } from '../myIndexAvatar';
import { PROFILE_ROWS, UserInfoState, type ProfileRow } from './userInfoState';
import '../myIndex.css';
import './profile.css';

/** The built-in picture that stands in for an avatar address that cannot be loaded. */
export const PROFILE_FALLBACK_AVATAR_SIZE = 36;

/** The profile page (route "/userInfo"). */
export function UserInfo(): ReactNode {
  const state = usePageState(() => new UserInfoState());
  return (
    <RowsPage title="个人信息" testId="user-info">
      {PROFILE_ROWS.map((row) => (
        <ProfileItem key={row.valueKey} state={state} row={row} />
      ))}
    </RowsPage>
  );
}

function ProfileItem({ state, row }: { state: UserInfoState; row: ProfileRow }): ReactNode {
  // Read once and used twice: a type 1 row draws an avatar in place of this value, yet its tap
  // still hands the value to the handler with the row's type and key.
  const value = state.shownValue(row);
  const shown =
    row.type === 1 ? (
      <span className="profile-avatar" data-testid="profile-avatar">
        {state.isAsset ? <DefaultAvatar size={50} /> : <UserAvatar avatarurl={state.user.avatarurl} size={50} fallbackSize={PROFILE_FALLBACK_AVATAR_SIZE} />}
      </span>
    ) : (
      value
    );
  return <SettingRow title={row.title} value={shown} onTap={() => void state._onTapByType(row.type, row.valueKey, value)} />;
}
