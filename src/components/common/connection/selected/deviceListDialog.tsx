import type { ReactNode } from 'react';
import { useNotifier } from '../../../../framework/provider';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { advertisedNameOf, SERIAL_LENGTH } from '../deviceListDialogNames';
import { DeviceListDialogState, type DeviceListDialogProps } from './deviceListDialogState';
import { DeviceListEmptyView, DeviceListPanel, showDeviceListPanel } from '../deviceListPanel';
import { ScanResultTile } from '../scanResultTile';
import '../deviceListDialog.css';

export { SCAN_DIALOG_TAG, TEXT_NOT_FOUND, TEXT_SCANNING } from '../deviceListPanel';
export const TEXT_AUTO_CONNECTING = '自动连接中，请稍等';

/** The dialog's panel: a pull-to-refresh list of the charger's scan rows, or the radar while there are none. */
export function DeviceListDialog({ state }: { state: DeviceListDialogState }): ReactNode {
  useNotifier(state);
  const theme = currentTheme();
  const rows = state.rows;
  return (
    <DeviceListPanel
      className="device-list-panel"
      width={state.maxWidth || state.widget.width}
      height={state.maxHeight || state.widget.height}
      head={<span>{state.widget.advertisedName}</span>}
      onRefresh={() => state._onRefresh()}
    >
      {rows.length === 0 ? (
        <DeviceListEmptyView scanning={state.scanning} onGiveUp={() => state.giveUp()} />
      ) : (
        <div className="device-list-rows">
          {rows.map((r) =>
            state.bondedFound ? (
              <div key={r.device.deviceId} className="device-list-auto" style={{ color: theme.text.bodyLarge }}>
                {TEXT_AUTO_CONNECTING}
              </div>
            ) : (
              <ScanResultTile key={r.device.deviceId} result={r} onTap={() => state.rowAction(r)} />
            ),
          )}
        </div>
      )}
    </DeviceListPanel>
  );
}

/**
 * Opens the connection dialog for the charger whose serial is stored under "sn", under the
 * overlay tag "scan", closable by a tap outside it; the Bluetooth scan stops when it closes.
 * The dialog's state lives on after the view while its connection runs.
 */
export function showDeviceListDialog(props: Partial<DeviceListDialogProps> = {}): DeviceListDialogState {
  const serial = PreferenceStore.instance.getString('sn');
  const advertisedName = props.advertisedName ?? (serial.length === SERIAL_LENGTH ? advertisedNameOf(serial) : '');
  const state = DeviceListDialogState.open({ width: props.width ?? rpx(650), height: props.height ?? rpx(900), advertisedName });
  showDeviceListPanel(state, () => <DeviceListDialog state={state} />);
  return state;
}
