/*
 * Draws one charger as a card with its name, a detail button and a fixed set of title and value
 * rows. Each row's key is looked up in the device's JSON map and turned into text, with the
 * ownership code replaced by a label. The card keeps no state: the device and the tap handler come
 * from the caller.
 */
import type { ReactNode } from 'react';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import type { Device } from '../../../home/device';
import { DashLine } from '../../../public/dashLine';
import { IconGlyph } from '../../../public/iconGlyph';
import { asText } from '../../../../util/json';

/** The card's five rows: a title and the key of the device's JSON map it shows. */
export const CELL_ROWS: readonly (readonly [string, string])[] = [
  ['额定功率', 'ratedPower'],
  ['通信类型', 'communicationinterface'],
  ['电桩归属', 'owntype'],
  ['电桩SN号', 'deviceSN'],
  ['安装地址', 'installationAddress'],
];

export const DETAIL_GLYPH = 0xe703;

/** The text of a row: the device's value as text; the ownership reads "个人桩" for 1, else "共享桩". */
export function _getValueText(key: string, device: Device): string {
  // The lookup goes through toJson, so a key in CELL_ROWS must be a name that map uses.
  const value = device.toJson()[key];
  // Numbers become text first, so the ownership test below can compare strings: 1 becomes "1" and
  // reads "个人桩", while 2 becomes "2" and reads "共享桩".
  const text = typeof value === 'number' ? String(value) : asText(value);
  if (key === 'owntype') return text === '1' ? '个人桩' : '共享桩';
  return text;
}

/** One charger as a ticket-like card; only the detail icon reacts to a tap. */
export function ChargePileCell({ device, onTap }: { device: Device; onTap: () => void }): ReactNode {
  const theme = currentTheme();
  // The last row drops its bottom margin. Each notch is 36 units wide and shifted out by 18, so
  // half of it overhangs the card's edge; filled with the page's background, it looks cut out. Its
  // top of 68 - 18 centres it at 68.
  return (
    <div className="pile-cell" data-testid="pile-cell" data-deviceid={device.deviceid} style={{ margin: rpx(40), background: theme.background }}>
      <div className="pile-cell-header">
        <span className="pile-cell-name" style={{ fontSize: rpx(30), color: theme.text.displayLarge }}>
          {device.deviceName}
        </span>
        <button type="button" className="pile-cell-detail" aria-label="详情" onClick={onTap}>
          <IconGlyph code={DETAIL_GLYPH} size={rpx(22)} color={theme.text.bodyLarge} />
        </button>
      </div>
      <DashLine width={rpx(670) - 40} height={rpx(2)} color={theme.divider} />
      <div className="pile-cell-rows">
        {CELL_ROWS.map(([title, key], i) => (
          <div key={key} className="pile-cell-row" data-row={title} style={{ marginBottom: i < CELL_ROWS.length - 1 ? rpx(30) : 0 }}>
            <span className="pile-cell-title" style={{ width: rpx(160), color: theme.text.bodyLarge }}>
              {title}
            </span>
            <span className="pile-cell-value" style={{ color: theme.text.bodyMedium }}>
              {_getValueText(key, device)}
            </span>
          </div>
        ))}
      </div>
      <span className="pile-cell-notch left" style={{ top: rpx(68) - rpx(18), width: rpx(36), height: rpx(36), background: theme.scaffoldBackground, left: -rpx(18) }} />
      <span className="pile-cell-notch right" style={{ top: rpx(68) - rpx(18), width: rpx(36), height: rpx(36), background: theme.scaffoldBackground, right: -rpx(18) }} />
    </div>
  );
}
