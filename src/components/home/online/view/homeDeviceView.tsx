/*
 * Builds the online home's screen as plain render functions over one HomeState. getHomeWidget
 * picks between the add-device view and the device view; the latter stacks the header, the offline
 * tab, the monitor area and a lower block holding the data panel, the update line, the slide
 * control and the tiles. Layout numbers and colours come from homeLayout, so the functions here
 * mainly turn status, pile type and link mode into choices of what to draw. State flows down from
 * `home`, and taps go back to it as method calls such as switchMode or openSchedule.
 */
import { memo, type ReactNode } from 'react';
import { currentTheme } from '../../../../framework/theme';
import { HYSizeFit, rpx } from '../../../../framework/sizeFit';
import { Global } from '../../../../util/Global';
import { IconGlyph } from '../../../public/iconGlyph';
import { getCarWidget, getPileWidget } from '../../pictures/chargerPictures';
import { GLYPH, HomeHeader, OfflineTab } from './homeHeader';
import { deviceViewHeight, lowerBlockTop, modeButtonLook, showsBackground } from './homeLayout';
import { HomePicture } from '../../pictures/homePictures';
import { modelCodeOf } from '../homePileType';
import { HomeSlide } from './homeSlide';
import type { HomeState } from '../homeState';
import type { LinkMode } from '../homeTimers';
import { get2PanelWidget, getChargingDataWidget, getPanelWidget, getRealDataWidget } from '../../dashboard/homeWidget';

/** Where the monitor area starts: below the header. */
export const MONITOR_TOP = 52;

/** The background colour of a mode button. */
export function getWigetColor(home: HomeState, mode: LinkMode): string {
  return modeButtonLook(mode, home._model, home._theme).background;
}

/** The device view's height for this screen (the navigation bar counted once the platform has said it). */
export function getHeight(home: HomeState): number {
  const width = HYSizeFit.screenWidth;
  // `??` falls through on null or undefined but keeps a reported height of 0. Without a window
  // object there is nothing to measure, so 812 stands in.
  const height = HYSizeFit.mediaQueryData?.height ?? (typeof window === 'undefined' ? 812 : window.innerHeight);
  // The navigation bar matters through the ratio test in deviceViewHeight. At 375 x 812 with no
  // bar, 375 / 812 is about 0.46, so the view is 0.9 * 812 = 730.8 high; with a bar of 80, 375 /
  // 732 is about 0.51 and the height becomes 375 / 0.5 * 0.9 = 675.
  return deviceViewHeight(width, height, 0, home.navigationBarHeight);
}

/**
 * `data-mode` and `aria-pressed` carry the mode and whether it is in force; the tests find and
 * check the buttons through them.
 */
function ModeButton({ home, mode }: { home: HomeState; mode: LinkMode }): ReactNode {
  const look = modeButtonLook(mode, home._model, home._theme);
  const name = mode === '_4g' ? '网络模式' : '蓝牙模式';
  return (
    <button
      type="button"
      className="home-mode-button"
      aria-label={name}
      aria-pressed={look.current}
      data-mode={mode}
      onClick={() => home.switchMode(mode)}
      style={{ background: look.background }}
    >
      <IconGlyph code={mode === '_4g' ? GLYPH.cloud : GLYPH.ble} size={20} color={look.glyph} />
      <span className="home-mode-name" style={{ color: look.glyph }}>
        {mode === '_4g' ? '网络' : '蓝牙'}
      </span>
    </button>
  );
}

/** The monitor area: charger and car pictures, the charging line, the fault badge, the mode buttons. */
export function getMonitorWidget(home: HomeState, height: number): ReactNode {
  // Status 1 draws the charging line for pile type 0 alone, as its position is fixed in pixels.
  // The fault badge needs both status 3 and a non-empty fault code, so a fault whose code is still
  // empty shows no badge.
  const status = home.status;
  return (
    <div className="home-monitor" style={{ top: MONITOR_TOP, height }}>
      {getPileWidget(home.chargelist, home.isLock, home.pileType)}
      {status === 1 && home.pileType === 0 && <HomePicture name="line.gif" width={4} height={110} style={{ position: 'absolute', left: 129, top: 120 }} />}
      {status === 3 && home.faultcode !== '' && (
        <div className="home-fault-badge" data-testid="home-fault-badge" style={{ left: 100, top: 230 }}>
          <HomePicture name="warningbg.png" width={67} height={30} style={{ position: 'absolute', inset: 0 }} />
          <span className="home-fault-code">{home.faultcode}</span>
        </div>
      )}
      {getCarWidget(home.chargelist)}
      <div className="home-mode-buttons">
        <ModeButton home={home} mode="_4g" />
        <ModeButton home={home} mode="_ble" />
      </div>
    </div>
  );
}

function DataPanel({ home }: { home: HomeState }): ReactNode {
  const status = home.status;
  const code = modelCodeOf(home.selectedSerial());
  // While charging (status 1) the live values win even for a model that supports statistics. In
  // other statuses the model code decides, and a model without statistics keeps the live panel.
  const statistics = status !== 1 && Global.isSupportStaticOrders(code);
  return (
    <div
      className="home-data-panel"
      data-panel={statistics ? 'statistics' : 'live'}
      style={{ width: HYSizeFit.screenWidth - rpx(120), height: rpx(status === 1 ? 160 : 170), background: currentTheme().background }}
    >
      {statistics ? getRealDataWidget(home.staticslist) : getChargingDataWidget(home.chargelist)}
    </div>
  );
}

/**
 * memo compares these props one by one, so a value the tiles depend on has to be passed as a prop
 * of its own; a change made inside the same `home` object would not be noticed. `mode` and
 * `screenWidth` are not read by TilePanel: they are here so that a change in either draws the
 * tiles again.
 */
interface TileProps {
  home: HomeState;
  serial: string;
  isNoFeel: boolean;
  isReserve: boolean;
  reserveTime: string;
  /** The link mode and the screen width: the tiles' texts and sizes follow them. */
  mode: string;
  screenWidth: number;
}

/** Drawn again only when what the tiles show changes, not on every reading. */
const TilePanel = memo(function TilePanel({ home, serial, isNoFeel, isReserve, reserveTime }: TileProps): ReactNode {
  const code = modelCodeOf(serial);
  // The handlers go through `home` at the moment of the tap. `void` discards the returned promise,
  // so the tile's callback gives nothing back.
  const onReserve = () => void home.openSchedule();
  const onRecords = () => void home.openRecords();
  // Models that pass this test get three tiles, with plug-and-charge first; the others get
  // schedule and records.
  if (Global.isInsensible(code)) {
    return getPanelWidget(isNoFeel, isReserve, reserveTime, () => void home.openNoFeel(), onReserve, onRecords);
  }
  return get2PanelWidget(isReserve, reserveTime, onReserve, onRecords);
});

/** The device view of the selected charger. */
export function getDeviceWidget(home: HomeState): ReactNode {
  const theme = currentTheme();
  const width = HYSizeFit.screenWidth;
  const height = getHeight(home);
  // `top` is the seam between the two halves. The monitor area starts at MONITOR_TOP and is `top -
  // MONITOR_TOP` high, so it ends where the lower block begins, and the lower block takes the
  // remaining `height - top`. Both differences are held at 0 or more, since a negative CSS height
  // would be ignored. Change the seam here, not in one half.
  const top = lowerBlockTop(home.pileType);
  // The same flag draws the background picture and tells the header to use the text colours meant
  // for lying on it, so the two must stay together.
  const background = showsBackground(home.status);
  // Outside cloud mode an empty element of the same class takes the place of the update line,
  // hidden from screen readers and without the test id, so a lookup by that id finds nothing
  // there.
  return (
    <div className="home-device-scroll" data-testid="home-device-view" data-status={home.status} data-link={home._model}>
      <div className="home-device" style={{ width, height }}>
        {background && <HomePicture name="halfbg.png" width={width} height={rpx(700)} className="home-halfbg" style={{ position: 'absolute', top: 0, left: 0 }} />}
        <HomeHeader home={home} onBackground={background} />
        <OfflineTab home={home} />
        {getMonitorWidget(home, Math.max(0, top - MONITOR_TOP))}
        <div className="home-lower" style={{ top, height: Math.max(0, height - top) }}>
          <DataPanel home={home} />
          {home._model === '_4g' ? (
            <div className="home-update-line" data-testid="home-update-line" style={{ color: theme.text.bodyLarge }}>
              {`充电桩状态更新于 ${home.lastUpdateText}`}
            </div>
          ) : (
            <div className="home-update-line" aria-hidden />
          )}
          <HomeSlide home={home} />
          <TilePanel home={home} serial={home.selectedSerial()} isNoFeel={home.isNoFeel} isReserve={home.isReserve} reserveTime={home.reserveTime} mode={home._model} screenWidth={width} />
        </div>
      </div>
    </div>
  );
}

/** The view for an account without chargers: bind one, or go offline. */
export function getAddWidget(home: HomeState): ReactNode {
  const theme = currentTheme();
  // Of the theme names, 'black' alone selects scan.png; any other value gets scan1.png. The bind
  // button passes true to openAddDevice, where the header's add button passes false.
  const dark = home._theme === 'black';
  return (
    <div className="home-add-view" data-testid="home-add-view" style={{ width: HYSizeFit.screenWidth }}>
      <HomePicture name={dark ? 'scan.png' : 'scan1.png'} width={rpx(480)} height={rpx(360)} />
      <div className="home-add-text" style={{ color: theme.text.bodyLarge }}>
        请扫描家充桩侧边的二维码绑定设备
      </div>
      <button type="button" className="home-add-bind" style={{ color: theme.text.displayMedium }} onClick={() => void home.openAddDevice(true)}>
        点击绑定
      </button>
      <button type="button" className="home-offline-pill" style={{ color: theme.text.displayMedium, borderColor: theme.text.displayMedium }} onClick={() => home.switchStartUp()}>
        切换离线版使用
      </button>
    </div>
  );
}

/** The device view with chargers on the account, the add-device view without. */
export function getHomeWidget(home: HomeState): ReactNode {
  return home.hasDevices ? getDeviceWidget(home) : getAddWidget(home);
}
