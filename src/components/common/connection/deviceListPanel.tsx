import type { ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { Overlay } from '../../../framework/overlay';
import { currentTheme } from '../../../framework/theme';
import { need } from '../../../platform';
import type { DeviceListDialogScanning } from './deviceListDialogScanning';
import { RadarView } from './radarView';
import { BluetoothScanPicture } from './scanResultTilePictures';
import './deviceListDialog.css';

/** The frame, the empty view and the opening of both connection dialogs. */

/** The overlay tag the dialogs are shown under and close themselves by. */
export const SCAN_DIALOG_TAG = 'scan';
const RADAR_SIZE = 240;

export const TEXT_SCANNING = '正在扫描中...';
export const TEXT_NOT_FOUND = '附近扫描不到您的充电桩，可能设备不在10m范围内，或者与其他手机已连接，请检查确认后重试。';

/** The radar while scanning; once the scan is over without a charger, why, and "我知道了". */
export function DeviceListEmptyView({ scanning, onGiveUp }: { scanning: boolean; onGiveUp: () => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="device-list-empty">
      <div className="device-list-radar" style={{ width: RADAR_SIZE, height: RADAR_SIZE }}>
        <RadarView scanning={scanning} width={RADAR_SIZE} height={RADAR_SIZE} />
        <div className="device-list-radar-centre">
          <BluetoothScanPicture size={70} />
        </div>
      </div>
      {scanning ? (
        <div className="device-list-status" style={{ color: theme.text.bodyLarge }}>
          {TEXT_SCANNING}
        </div>
      ) : (
        <>
          <div className="device-list-status device-list-not-found" style={{ color: theme.text.bodyLarge }}>
            {TEXT_NOT_FOUND}
          </div>
          <button type="button" className="connect-outlined-pill" onClick={onGiveUp}>
            我知道了
          </button>
        </>
      )}
    </div>
  );
}

interface DeviceListPanelProps {
  readonly className: string;
  readonly width: number;
  readonly height: number;
  /** What follows the Bluetooth picture in the head. */
  readonly head: ReactNode;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/** The panel: a head with the Bluetooth picture, then a pull-to-refresh body. */
export function DeviceListPanel({ className, width, height, head, onRefresh, children }: DeviceListPanelProps): ReactNode {
  const theme = currentTheme();
  return (
    <div className={className} style={{ width, height, background: theme.background }}>
      <div className="device-list-head" style={{ color: theme.text.displayLarge }}>
        <BluetoothScanPicture size={24} />
        {head}
      </div>
      <div className="device-list-body">
        <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Shows a connection dialog's panel under the overlay tag "scan", closable by a tap outside
 * it; when it closes, its state stops its scanning work and the Bluetooth scan stops. The
 * state lives on after the view while its connection runs.
 */
export function showDeviceListPanel(state: DeviceListDialogScanning, panel: () => ReactNode): void {
  void Overlay.showDialog(panel, { tag: SCAN_DIALOG_TAG, dismissible: true }).then(() => {
    state.viewClosed();
    void need('ble').stopScan().catch(() => undefined);
  });
}
