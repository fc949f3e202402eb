import type { ReactNode } from 'react';
import { LocationOutline } from 'antd-mobile-icons';
import { Overlay } from '../../framework/overlay';
import { currentTheme } from '../../framework/theme';
import { HYSizeFit, rpx } from '../../framework/sizeFit';
import { BluetoothPicture } from './bleReadinessPictures';
import './bleReadiness.css';

/** Tag of the no-Bluetooth card while it is shown as a toast. */
export const NO_BLUETOOTH_TOAST_TAG = 'noBluetoothCard';
const TOAST_MS = 2000;

/** The card border: the theme's bodyLarge colour, black at 54 % when the theme gives none. */
function borderColour(): string {
  return currentTheme().text.bodyLarge || 'rgba(0, 0, 0, 0.54)';
}

function NoBluetoothCard(): ReactNode {
  return (
    <div
      className="ble-card ble-no-bluetooth"
      style={{
        width: HYSizeFit.screenWidth - rpx(230),
        height: rpx(200),
        background: currentTheme().background,
        borderColor: borderColour(),
      }}
    >
      <BluetoothPicture width={rpx(76)} height={rpx(60)} />
      <div style={{ marginTop: rpx(30), fontSize: rpx(26), color: currentTheme().text.bodyLarge }}>您的蓝牙不可用</div>
    </div>
  );
}

/**
 * The no-Bluetooth card. As a toast (the binding page) it sits in the middle of the screen
 * for 2 s and lets taps through; as a dialog (the homes) it stays until a tap outside it.
 */
export function showNoBluetoothCard(asToast: boolean): void {
  if (asToast) {
    void Overlay.showDialog(() => <NoBluetoothCard />, { tag: NO_BLUETOOTH_TOAST_TAG, dismissible: false, barrier: 'transparent' });
    setTimeout(() => Overlay.dismiss(NO_BLUETOOTH_TOAST_TAG), TOAST_MS);
    return;
  }
  void Overlay.showDialog(() => <NoBluetoothCard />, { dismissible: true });
}

interface SettingsDialogProps {
  picture: ReactNode;
  text: string;
  button: string;
  onButton: () => void;
}

function SettingsDialog({ picture, text, button, onButton }: SettingsDialogProps): ReactNode {
  const theme = currentTheme();
  return (
    <div
      className="ble-card ble-settings-dialog"
      style={{ width: HYSizeFit.screenWidth - rpx(130), background: theme.background, borderColor: borderColour() }}
    >
      {picture}
      <div className="ble-settings-text" style={{ fontSize: rpx(26), color: theme.text.bodyLarge }}>
        {text}
      </div>
      <button type="button" className="ble-pill" onClick={onButton}>
        {button}
      </button>
    </div>
  );
}

function showSettingsDialog(picture: ReactNode, text: string, button: string, action: () => void): void {
  void Overlay.showDialog(
    (close) => (
      <SettingsDialog
        picture={picture}
        text={text}
        button={button}
        onButton={() => {
          action();
          close();
        }}
      />
    ),
    { dismissible: true },
  );
}

/** The turn-on-Bluetooth dialog; "确认" runs the action, then closes the dialog. */
export function showSettingBlueDialog(action: () => void): void {
  showSettingsDialog(<BluetoothPicture width={rpx(153)} height={rpx(120)} />, '您还未开启蓝牙，现在打开蓝牙吗？', '确认', action);
}

/** The location dialog; "去设置" runs the action, then closes the dialog. */
export function showSettingGPSDialog(action: () => void): void {
  showSettingsDialog(
    <LocationOutline fontSize={60} color={currentTheme().text.displayMedium} data-icon="location-outline" />,
    '您还未开启GPS，现在打开吗？',
    '去设置',
    action,
  );
}

/** Tag of the dialog that says the Bluetooth permissions are refused. */
export const BLUETOOTH_PERMISSION_DIALOG_TAG = 'bluetoothPermission';

/**
 * The Bluetooth permissions are refused: the message, and "去设置", which opens the app's page
 * of the system settings (the system no longer asks once the user refused for good).
 */
export function showBluetoothPermissionDialog(text: string, openSettings: () => void): void {
  void Overlay.showDialog(
    (close) => (
      <SettingsDialog
        picture={<BluetoothPicture width={rpx(153)} height={rpx(120)} />}
        text={text}
        button="去设置"
        onButton={() => {
          openSettings();
          close();
        }}
      />
    ),
    { dismissible: true, tag: BLUETOOTH_PERMISSION_DIALOG_TAG },
  );
}
