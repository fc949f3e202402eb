/*
 * Shows the list of chargers as a dismissible sheet and hands the chosen one back to the home. The
 * rows are built from the host's deviceList, and a row's position is the index given to
 * pickCharger, so the list order must match what currentIndex counts in.
 */
import type { ReactNode } from 'react';
import { Overlay } from '../../../../framework/overlay';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import { asText } from '../../../../util/json';
import { OwnershipIcon } from './homeHeader';
import type { HomeHost } from '../homeHost';

/** The rows of the charger sheet: each charger's name and ownership, the selected one highlighted. */
export function getDeviceListTileWidget(home: HomeHost, onPick: (index: number) => void): ReactNode[] {
  const theme = currentTheme();
  const rows: ReactNode[] = [];
  home.deviceList.forEach((device, i) => {
    const selected = i === home.currentIndex;
    // Rows and dividers share one array, so their keys carry different prefixes; bare indexes
    // would clash.
    rows.push(
      <button
        key={`row${i}`}
        type="button"
        className="home-sheet-row"
        data-selected={selected}
        onClick={() => onPick(i)}
        style={{ color: selected ? theme.text.displayMedium : theme.text.bodyMedium, fontSize: rpx(28) }}
      >
        <span className="home-sheet-name">{asText(device.deviceName)}</span>
        <OwnershipIcon owntype={asText(device.owntype)} />
      </button>,
    );
    // No divider follows the last row: three chargers give two dividers.
    if (i < home.deviceList.length - 1) rows.push(<div key={`div${i}`} className="home-sheet-divider" style={{ background: theme.divider }} />);
  });
  return rows;
}

/** The charger sheet, over the page from the bottom; only with chargers on the account. */
export function showDeviceBottomSheet(home: HomeHost): void {
  // Without chargers the call does nothing, so no empty sheet opens.
  if (home.deviceList.length === 0) return;
  void Overlay.showDialog(
    (close) => (
      <div className="home-sheet" data-testid="home-device-sheet" style={{ background: currentTheme().background }}>
        <div className="home-sheet-grip" />
        {getDeviceListTileWidget(home, (i) => {
          // The pick is handed over first, then the sheet closes.
          home.pickCharger(i);
          close();
        })}
      </div>
    ),
    { kind: 'sheet', dismissible: true },
  );
}
