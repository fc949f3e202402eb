import type { ReactNode } from 'react';
import { LoopOutline } from 'antd-mobile-icons';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import { asText } from '../../../../util/json';
import { IconGlyph } from '../../../public/iconGlyph';
import type { HomeState } from '../homeState';

export const GLYPH = { cloud: 0xe706, ble: 0xe708, add: 0xe709, sheet: 0xe70a, own: 0xe71e, shared: 0xe71d } as const;

/** The name of the charger at `index`; "" without one. */
export function getDeviceName(home: HomeState, index: number): string {
  return asText(home.deviceList[index]?.deviceName);
}

/** The user's own charger (owntype 1) or one shared to the user. */
export function OwnershipIcon({ owntype }: { owntype: string }): ReactNode {
  const own = owntype === '1';
  return <IconGlyph code={own ? GLYPH.own : GLYPH.shared} size={rpx(24) + 4} color={currentTheme().text.displayMedium} label={own ? '我的电桩' : '共享电桩'} />;
}

/** The ownership icon of the charger at `index`, or an empty box without one. */
export function getIcon(home: HomeState, index: number): ReactNode {
  const device = home.deviceList[index];
  if (!device) return <span className="home-icon-empty" />;
  return <OwnershipIcon owntype={asText(device.owntype)} />;
}

/** The header: the selected charger's name, its ownership and the sheet glyph; a tap opens the sheet. */
export function HomeHeader({ home, onBackground }: { home: HomeState; onBackground: boolean }): ReactNode {
  const theme = currentTheme();
  const nameColor = onBackground ? theme.text.titleSmall : theme.text.displayLarge;
  const glyphColor = onBackground ? theme.text.displaySmall : theme.text.displayLarge;
  return (
    <div className="home-header">
      <button type="button" className="home-header-row" data-testid="home-header" onClick={() => home.showDeviceBottomSheet()} style={{ color: nameColor }}>
        <span className="home-header-name" style={{ fontSize: rpx(30) }}>
          {getDeviceName(home, home.currentIndex)}
        </span>
        <span className={onBackground ? 'home-owner-chip home-owner-chip-light' : 'home-owner-chip'}>{getIcon(home, home.currentIndex)}</span>
        <IconGlyph code={GLYPH.sheet} size={18} color={glyphColor} />
      </button>
      <button type="button" className="home-add-glyph" aria-label="添加电桩" onClick={() => void home.openAddDevice(false)}>
        <IconGlyph code={GLYPH.add} size={24} color={glyphColor} />
      </button>
    </div>
  );
}

/** The small tab at the left edge that switches to the offline version. */
export function OfflineTab({ home }: { home: HomeState }): ReactNode {
  const theme = currentTheme();
  return (
    <button type="button" className="home-offline-tab" aria-label="切换离线版" onClick={() => home.switchStartUp()} style={{ background: theme.background, color: theme.text.displayMedium }}>
      <LoopOutline fontSize={16} />
    </button>
  );
}
