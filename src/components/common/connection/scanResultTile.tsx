import { useState, type ReactNode } from 'react';
import { currentTheme } from '../../../framework/theme';
import { rpx } from '../../../framework/sizeFit';
import type { ScanResult } from '../../../platform/ble/types';
import { BluetoothScanPicture, ConnectPicture } from './scanResultTilePictures';
import './scanResultTile.css';

/** The row's title: the advertised name, or the device's address when it advertises none. */
export function tileTitle(result: ScanResult): { text: string; isName: boolean } {
  const name = result.advertisedName || result.device.name;
  return name ? { text: name, isName: true } : { text: result.device.deviceId, isName: false };
}

/** The busy spinner of a row being connected: 35 wide, stroke 4, red, green and blue in turn, 1 s a turn. */
function RowSpinner(): ReactNode {
  return (
    <svg className="scan-tile-spinner" width={35} height={35} viewBox="0 0 35 35" role="progressbar" aria-label="连接中">
      <circle cx="17.5" cy="17.5" r="15.5" fill="none" strokeWidth="4" strokeLinecap="round" strokeDasharray="64 100" />
    </svg>
  );
}

/**
 * What a row's action answers: false (or a promise of false) when the tap started no
 * connection, so the row's spinner stops again; anything else keeps it turning.
 */
export type RowTapOutcome = boolean | void | Promise<boolean | void>;

/**
 * One row of a connection dialog's scan results. Only the status icon takes taps, and only
 * when the device invites a connection; a tap turns the icon into a spinner and runs the row's
 * action (again on every further tap). The spinner turns for good unless the action answers
 * that it started nothing.
 */
export function ScanResultTile({ result, onTap }: { result: ScanResult; onTap: () => RowTapOutcome }): ReactNode {
  const [status, setStatus] = useState(0);
  const title = tileTitle(result);
  const theme = currentTheme();
  const tap = () => {
    if (!result.connectable) return;
    setStatus(1);
    void Promise.resolve(onTap()).then((started) => {
      if (started === false) setStatus(0);
    });
  };
  return (
    <div className="scan-tile" data-device={result.device.deviceId}>
      <BluetoothScanPicture size={40} />
      <div
        className={title.isName ? 'scan-tile-title scan-tile-name' : 'scan-tile-title'}
        style={{ color: theme.text.displayLarge, fontSize: rpx(30) }}
      >
        {title.text}
      </div>
      <button
        type="button"
        className="scan-tile-status"
        aria-label="连接"
        aria-disabled={!result.connectable}
        data-status={status}
        onClick={tap}
      >
        {status === 0 ? <ConnectPicture size={40} /> : <RowSpinner />}
      </button>
    </div>
  );
}
