import type { ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { Overlay } from '../../framework/overlay';
import { useNotifier } from '../../framework/provider';
import { currentTheme } from '../../framework/theme';
import { rpx } from '../../framework/sizeFit';
import { need } from '../../platform';
import { PreferenceStore } from '../../util/preferenceStore';
import { advertisedNameOf, SERIAL_LENGTH } from './deviceListDialogNames';
import { DeviceListDialogState, type DeviceListDialogProps } from './deviceListDialogState';
import { RadarView } from './radarView';
import { ScanResultTile } from './scanResultTile';
import { BluetoothScanPicture } from './scanResultTilePictures';
import './deviceListDialog.css';

/** The overlay tag the dialog is shown under and closes itself by. */
export const SCAN_DIALOG_TAG = 'scan';
const RADAR_SIZE = 240;

export const TEXT_SCANNING = '正在扫描中...';
export const TEXT_NOT_FOUND = '附近扫描不到您的充电桩，可能设备不在10m范围内，或者与其他手机已连接，请检查确认后重试。';
export const TEXT_AUTO_CONNECTING = '自动连接中，请稍等';

function EmptyView({ state }: { state: DeviceListDialogState }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="device-list-empty">
      <div className="device-list-radar" style={{ width: RADAR_SIZE, height: RADAR_SIZE }}>
        <RadarView scanning={state.scanning} width={RADAR_SIZE} height={RADAR_SIZE} />
        <div className="device-list-radar-centre">
          <BluetoothScanPicture size={70} />
        </div>
      </div>
      {state.scanning ? (
        <div className="device-list-status" style={{ color: theme.text.bodyLarge }}>
          {TEXT_SCANNING}
        </div>
      ) : (
        <>
          <div className="device-list-status device-list-not-found" style={{ color: theme.text.bodyLarge }}>
            {TEXT_NOT_FOUND}
          </div>
          <button type="button" className="connect-outlined-pill" onClick={() => state.giveUp()}>
            我知道了
          </button>
        </>
      )}
    </div>
  );
}

/** The dialog's panel: a pull-to-refresh list of the charger's scan rows, or the radar while there are none. */
export function DeviceListDialog({ state }: { state: DeviceListDialogState }): ReactNode {
  useNotifier(state);
  const theme = currentTheme();
  const rows = state.rows;
  return (
    <div
      className="device-list-panel"
      style={{ width: state.maxWidth || state.widget.width, height: state.maxHeight || state.widget.height, background: theme.background }}
    >
      <div className="device-list-head" style={{ color: theme.text.displayLarge }}>
        <BluetoothScanPicture size={24} />
        <span>{state.widget.advertisedName}</span>
      </div>
      <div className="device-list-body">
        <PullToRefresh onRefresh={() => state._onRefresh()}>
          {rows.length === 0 ? (
            <EmptyView state={state} />
          ) : (
            <div className="device-list-rows">
              {rows.map((r) =>
                state.bondedFound ? (
                  <div key={r.device.deviceId} className="device-list-auto" style={{ color: theme.text.bodyLarge }}>
                    {TEXT_AUTO_CONNECTING}
                  </div>
                ) : (
                  <ScanResultTile key={r.device.deviceId} result={r} onTap={() => void state.rowAction(r)} />
                ),
              )}
            </div>
          )}
        </PullToRefresh>
      </div>
    </div>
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
  void Overlay.showDialog(() => <DeviceListDialog state={state} />, { tag: SCAN_DIALOG_TAG, dismissible: true }).then(() => {
    state.viewClosed();
    void need('ble').stopScan().catch(() => undefined);
  });
  return state;
}
