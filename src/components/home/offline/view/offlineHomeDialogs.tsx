/**
 * The offline home's dialogs: set or enter the charger password, change it, the pile
 * information, and the question before the switch to the online version. The password
 * dialogs keep what is typed in the home's dialog texts and redraw only on their own controls.
 */
import { useState, type ReactNode } from 'react';
import { CloseOutline, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { Overlay } from '../../../../framework/overlay';
import { currentTheme } from '../../../../framework/theme';
import { HYSizeFit, rpx } from '../../../../framework/sizeFit';
import { closeKeyboard } from '../../../public/sharedActions';
import { PASSWORD_LENGTH, passwordInput, type PasswordMode } from '../offlineHomePassword';
import type { PileInfoRow } from '../offlineHomePileInfo';
import { DialogIconPicture } from '../../pictures/offlineHomePictures';
import type { OfflineHomeHost } from '../offlineHomeHost';
import '../../offlineHome.css';
import { ModeSwitchDialog } from '../../../public/modeSwitchDialog';

export const PASSWORD_DIALOG_TAG = 'password';
export const PILE_INFO_DIALOG_TAG = 'pileInfo';
export const ONLINE_SWITCH_TEXT = '切换到在线模式，您可以在网络环境使用桩，现在切换吗？';
export const PASSWORD_HINT: Readonly<Record<PasswordMode, string>> = { enter: '请输入桩密码', set: '请设置桩密码' };
const HINT_GREY = '#a7a7ab';

interface FieldProps {
  hint: string;
  value: string;
  obscure: boolean;
  onChange: (value: string) => void;
  counter?: boolean;
  eye?: { onToggle: () => void };
}

/** A password field: letters and digits only, at most six, shown as "•" while hidden. */
function PasswordField({ hint, value, obscure, onChange, counter = false, eye }: FieldProps): ReactNode {
  const theme = currentTheme();
  return (
    <div className="offline-password-field">
      <input
        className="offline-password-input"
        type={obscure ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{ fontSize: rpx(28), color: theme.text.displayLarge, ['--hint' as string]: HINT_GREY }}
        onChange={(e) => onChange(passwordInput(e.target.value))}
      />
      {eye && (
        <button type="button" className="offline-password-eye" aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={eye.onToggle}>
          {obscure ? <EyeInvisibleOutline fontSize={30} color={HINT_GREY} /> : <EyeOutline fontSize={30} color={HINT_GREY} />}
        </button>
      )}
      {counter && (
        <span className="offline-password-counter" style={{ color: HINT_GREY }}>
          {`${value.length}/${PASSWORD_LENGTH}`}
        </span>
      )}
    </div>
  );
}

function Card({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId: string }): ReactNode {
  const theme = currentTheme();
  return (
    <div
      className="offline-dialog-card"
      data-testid={testId}
      style={{ width: HYSizeFit.screenWidth - rpx(130), background: theme.background }}
      onClick={onTap}
    >
      <DialogIconPicture size={rpx(120)} />
      {children}
    </div>
  );
}

function ConfirmButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="offline-pill"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      确认
    </button>
  );
}

/** The set (two fields) or enter (one field) dialog; the eye icon reveals every field at once. */
function PassDialog({ home, mode, close }: { home: OfflineHomeHost; mode: PasswordMode; close: () => void }): ReactNode {
  const [first, setFirst] = useState(home.passwordText);
  const [second, setSecond] = useState(home.passwordText2);
  const [obscure, setObscure] = useState(home.isObscure);
  return (
    <Card testId="offline-password-dialog">
      <PasswordField
        hint={PASSWORD_HINT[mode]}
        value={first}
        obscure={obscure}
        counter
        onChange={(v) => {
          home.passwordText = v;
          setFirst(v);
        }}
        eye={{
          onToggle: () => {
            home.toggleObscure();
            setObscure(home.isObscure);
          },
        }}
      />
      {mode === 'set' && (
        <PasswordField
          hint="请您再次输入"
          value={second}
          obscure={obscure}
          counter
          onChange={(v) => {
            home.passwordText2 = v;
            setSecond(v);
          }}
        />
      )}
      <ConfirmButton
        onTap={() => {
          if (home.confirmPassDialog(mode)) close();
        }}
      />
    </Card>
  );
}

/** The change dialog: old password, new password and its repetition, hidden as the eye icon last said. */
function ChangeDialog({ home, close }: { home: OfflineHomeHost; close: () => void }): ReactNode {
  const [texts, setTexts] = useState([home.passwordText, home.passwordText2, home.passwordText3]);
  const hints = ['请输入原密码', '请输入新密码', '再次输入新密码'];
  const put = (i: number, v: string) => {
    if (i === 0) home.passwordText = v;
    else if (i === 1) home.passwordText2 = v;
    else home.passwordText3 = v;
    setTexts((old) => old.map((t, k) => (k === i ? v : t)));
  };
  return (
    <Card testId="offline-change-dialog" onTap={closeKeyboard}>
      {hints.map((hint, i) => (
        <div key={hint} className="offline-field-wrap" onClick={(e) => e.stopPropagation()}>
          <PasswordField hint={hint} value={texts[i]} obscure={home.isObscure} onChange={(v) => put(i, v)} />
        </div>
      ))}
      <ConfirmButton
        onTap={() => {
          if (home.confirmModPassDialog()) close();
        }}
      />
    </Card>
  );
}

/** Shows the set or enter dialog; resolves true when it closed through a valid "确认". */
export async function openPassDialog(home: OfflineHomeHost, mode: PasswordMode): Promise<boolean> {
  const result = await Overlay.showDialog<boolean>((close) => <PassDialog home={home} mode={mode} close={() => close(true)} />, {
    tag: PASSWORD_DIALOG_TAG,
    dismissible: true,
  });
  return result === true;
}

/** Shows the change dialog; resolves true when it closed through a valid "确认". */
export async function openChangeDialog(home: OfflineHomeHost): Promise<boolean> {
  const result = await Overlay.showDialog<boolean>((close) => <ChangeDialog home={home} close={() => close(true)} />, {
    tag: PASSWORD_DIALOG_TAG,
    dismissible: true,
  });
  return result === true;
}

/** The strip under a value: the bottom-bar colour, a light grey where it is the card's own colour. */
function stripColour(): string {
  const theme = currentTheme();
  return theme.tabbarBackground === theme.background ? '#f4f5f8' : theme.tabbarBackground;
}

/** One row of the pile information: its title, and its value as selectable text on a strip. */
function getPileInfoItem(row: PileInfoRow): ReactNode {
  const theme = currentTheme();
  return (
    <div key={row.title} className="pile-info-item" data-row={row.title} style={{ minHeight: rpx(row.value.length > 33 ? 130 : 100) }}>
      <div className="pile-info-title" style={{ fontSize: rpx(28), color: theme.text.bodyLarge }}>{`${row.title}:`}</div>
      <div className="pile-info-value" style={{ fontSize: rpx(28), background: stripColour(), color: theme.text.displayLarge }}>
        {row.value}
      </div>
    </div>
  );
}

function PileInfoDialog({ rows, close }: { rows: readonly PileInfoRow[]; close: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="offline-dialog-card pile-info-card" data-testid="pile-info-dialog" style={{ width: HYSizeFit.screenWidth - rpx(130), background: theme.background }}>
      <div className="pile-info-head">
        <span style={{ fontSize: rpx(32), color: theme.text.bodyLarge }}>充电桩信息</span>
        <button type="button" className="pile-info-close" aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={28} color={theme.text.bodyLarge} />
        </button>
      </div>
      <div className="pile-info-divider" style={{ background: theme.text.bodyLarge }} />
      {rows.map(getPileInfoItem)}
    </div>
  );
}

/** The pile information as it is now; the dialog does not change while open. */
export function openPileInfoDialog(rows: readonly PileInfoRow[]): void {
  const snapshot = rows.map((r) => ({ ...r }));
  void Overlay.showDialog((close) => <PileInfoDialog rows={snapshot} close={() => close()} />, { tag: PILE_INFO_DIALOG_TAG, dismissible: true });
}

/** The question before the switch to the online version; "确认" is taken once. */
export function OnlineSwitchDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <ModeSwitchDialog
      text={ONLINE_SWITCH_TEXT}
      testId="online-switch-dialog"
      className="offline-online-dialog"
      style={{ background: theme.background, boxShadow: 'none' }}
      confirmColor={theme.text.displayMedium}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
