import type { ReactNode } from 'react';
import { useNotifier } from '../../../../framework/provider';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import type { BleDevice } from '../../../../platform/ble/types';
import { DeviceListDialogScanState, type DeviceListDialogScanProps } from './deviceListDialogScanState';
import { DeviceListEmptyView, DeviceListPanel, showDeviceListPanel } from '../deviceListPanel';
import { ScanResultTile } from '../scanResultTile';
import { BluetoothScanPicture, ConnectPicture } from '../scanResultTilePictures';
import '../deviceListDialog.css';
import './deviceListDialogScan.css';

export const SCAN_PANEL_TITLE = '附近的充电桩';

/** A charger the phone has bonded with: its name and a connect button. */
function BondedRow({ device, onConnect }: { device: BleDevice; onConnect: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="scan-bonded-row" data-device={device.deviceId}>
      <BluetoothScanPicture size={40} />
      <div className="scan-bonded-name" style={{ color: theme.text.displayLarge, fontSize: rpx(30) }}>
        {device.name}
      </div>
      <button type="button" className="scan-bonded-connect" aria-label="连接已配对的充电桩" onClick={onConnect}>
        <ConnectPicture size={40} />
      </button>
    </div>
  );
}

/** The panel: bonded chargers first, then the chargers found nearby, or the radar while there are none. */
export function DeviceListDialogScan({ state }: { state: DeviceListDialogScanState }): ReactNode {
  useNotifier(state);
  const rows = state.scanRows;
  return (
    <DeviceListPanel
      className="device-list-panel device-list-scan"
      width={state.maxWidth || state.widget.width}
      height={state.maxHeight || state.widget.height}
      head={
        <>
          <span>{SCAN_PANEL_TITLE}</span>
          {state.scanning && <span className="scan-head-busy" aria-label="扫描中" />}
        </>
      }
      onRefresh={() => state._onRefresh()}
    >
      {state.showsEmptyView ? (
        <DeviceListEmptyView scanning={state.scanning} onGiveUp={() => state.giveUp()} />
      ) : (
        <div className="device-list-rows">
          {state.bondedChargers.map((d) => (
            <BondedRow key={`bonded-${d.deviceId}`} device={d} onConnect={() => state.bondedRowAction(d)} />
          ))}
          {rows.map((r) => (
            <ScanResultTile key={r.device.deviceId} result={r} onTap={() => state.rowAction(r)} />
          ))}
        </div>
      )}
    </DeviceListPanel>
  );
}

/**
 * Opens the nearby-scan dialog under the overlay tag "scan", closable by a tap outside it; the
 * Bluetooth scan stops when it closes. The state lives on after the view while its connection runs.
 */
export function showDeviceListDialogScan(props: Partial<DeviceListDialogScanProps> = {}): DeviceListDialogScanState {
  const state = DeviceListDialogScanState.open({ width: props.width ?? rpx(650), height: props.height ?? rpx(900) });
  showDeviceListPanel(state, () => <DeviceListDialogScan state={state} />);
  return state;
}
