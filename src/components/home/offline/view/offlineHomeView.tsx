/**
 * What the offline home shows: the page body with its background, title and mode-switch tab,
 * the monitor (charger and car pictures, the fault badge, the round buttons) and the control
 * column (data panel, slide control, function tiles).
 */
import type { ReactNode } from 'react';
import { LoopOutline } from 'antd-mobile-icons';
import { argbToCss, currentTheme } from '../../../../framework/theme';
import { HYSizeFit, rpx } from '../../../../framework/sizeFit';
import { AppBlueOpen } from '../../../../util/app_provider';
import { Global } from '../../../../util/Global';
import { setting } from '../../../../settings';
import { IconGlyph } from '../../../public/iconGlyph';
import { SlideConfirm } from '../../../public/slideConfirm';
import { SLIDE_GRADIENT } from '../../online/view/homeLayout';
import { HomePicture } from '../../pictures/homePictures';
import { get3PanelWidget, getChargingDataWidget, getPanelWidget, getStatisticDataWidget } from '../../dashboard/offlinehomeWidget';
import { showsStopSlider } from '../offlineHomeCharging';
import { getCarWidget, getPileWidget } from './offlineHomePile';
import type { OfflineHomeState } from '../offlineHomeState';

/** The name the monitor goes by before any charger was chosen: 15 digits of no model in the table. */
export const DEFAULT_NAME = setting(import.meta.env?.VITE_OFFLINE_DEFAULT_NAME, '000000220700000');

/**
 * Code points that IconGlyph draws on the three round buttons.
 */
export const GLYPH = { ble: 0xe708, pileInfo: 0xe728, changePassword: 0xe729 } as const;
/**
 * The colours are ARGB with alpha first: ff is an opaque glyph, and 2b is 43 / 255, a background
 * of about 17 percent opacity.
 */
const BLE_ON = { glyph: argbToCss(0xff00c969), background: argbToCss(0x2b00dd8d) };
const BLE_OFF = { glyph: argbToCss(0xff878787), background: argbToCss(0x2b878787) };

/** The model code of the stored name: its first six characters ("" for a shorter name, no model). */
function modelCode(home: OfflineHomeState): string {
  // An empty stored name also falls back to the default, so callers that must tell "no charger
  // yet" from a real model have to test storedName themselves, as getCustomPanel does.
  const name = home.storedName || DEFAULT_NAME;
  return name.length >= 6 ? name.slice(0, 6) : '';
}

/** The block's height: taller than the screen on wide screens, else 0.9 of it plus 30. */
export function getHeight(width: number, height: number, topInset = 0): number {
  const usable = height - topInset;
  // A screen with no usable height gets ratio 0, which avoids a division by zero and leads to the
  // second formula below.
  const r = usable > 0 ? width / usable : 0;
  // The inset is taken off once in either branch, but the 0.9 applies to the full height. For 390
  // by 844 with an inset of 44, the ratio is 390 / 800 = 0.4875, so the result is 759.6 - 44 + 30
  // = 745.6. Above the limit each extra 0.01 of ratio adds 15 px.
  return r > 0.5588 ? usable + (r - 0.5588) * 1500 : 0.9 * height - topInset + 30;
}

/**
 * A round button at a fixed distance from the right edge, placed vertically by its caller. Without
 * a pressed value React leaves out aria-pressed, so the button is announced as a plain button and
 * not as a toggle.
 */
function RoundButton(props: {
  top: number;
  label: string;
  glyph: number;
  glyphSize: number;
  color: string;
  background: string;
  onTap: () => void;
  onPointerDown?: () => void;
  pressed?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="offline-round-button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onPointerDown={props.onPointerDown}
      onClick={props.onTap}
      style={{ top: props.top, right: rpx(38), width: rpx(74), height: rpx(74), background: props.background }}
    >
      <IconGlyph code={props.glyph} size={props.glyphSize} color={props.color} />
    </button>
  );
}

function DataPanel({ home }: { home: OfflineHomeState }): ReactNode {
  // Status 1 is the single status that forces live data. Statuses 6 and 11 also have the stop
  // slider, yet a model with stored orders keeps its statistics panel in them.
  const statistics = Global.isSupportStaticOrders(modelCode(home)) && home.status !== 1;
  return (
    <div
      className="offline-data-panel"
      data-panel={statistics ? 'statistics' : 'live'}
      style={{ width: HYSizeFit.screenWidth - rpx(120), height: rpx(170), background: currentTheme().background }}
    >
      {statistics ? getStatisticDataWidget(home.staticslist) : getChargingDataWidget(home.chargelist, rpx(60))}
    </div>
  );
}

/**
 * Draws one slide control in two forms. The form is the React key, so a switch between start and
 * stop mounts a fresh control and the old one's internal state is not carried over; both forms are
 * given the same controller from the home.
 */
function Slider({ home }: { home: OfflineHomeState }): ReactNode {
  const theme = currentTheme();
  const stop = showsStopSlider(home.status);
  // 184 rpx equals the monitor's 46 on each side plus this block's own 46 on each side. At 390 px
  // that leaves 390 - 95.68 = 294.32 px.
  const width = HYSizeFit.screenWidth - rpx(184);
  const height = 52;
  const margin = 5;
  // The thumb fills the track inside its margins: 52 - 2 * 5 = 42 px. Change the height or the
  // margin and it follows.
  const toggle = height - 2 * margin;
  // The label inset centres a 101 px label: (294.32 - 101) / 2 is 96.66 px at 390 px wide. On
  // tracks narrower than 161 px the lower bound of 30 takes over.
  return (
    <div className="offline-slide" data-testid="offline-slide" data-form={stop ? 'stop' : 'start'} style={{ margin: `${rpx(20)}px ${rpx(46)}px` }}>
      <SlideConfirm
        key={stop ? 'stop' : 'start'}
        controller={home.slide}
        onConfirm={() => (stop ? home.onStopSlide() : home.onStartSlide())}
        colors={SLIDE_GRADIENT}
        reversed={stop}
        width={width}
        height={height}
        toggleWidth={toggle}
        margin={margin}
        trackBackground={theme.tabbarBackground}
        thumb={<HomePicture name={stop ? 'lighting_e.png' : 'lighting_s.png'} width={toggle} height={toggle} />}
        label={<HomePicture name={stop ? 'stop.png' : 'unlock.png'} width={stop ? 102 : 101} height={18.5} />}
        labelInset={Math.max(30, (width - 101) / 2)}
        iconColor={theme.appBarIcon}
        ariaLabel={stop ? '滑动结束充电' : '滑动启动充电'}
      />
    </div>
  );
}

/** The function tiles; none for the Calder AC pile. Plug-and-charge only for its models (or before any charger). */
export function getCustomPanel(home: OfflineHomeState): ReactNode {
  if (home.isCalder) return null;
  // The tile handlers start the opening and drop its result, so nothing here waits for the page.
  const onReserve = () => void home.openTile('/timelist');
  const onRecords = () => void home.openTile('/orderlist');
  // The empty name is tested separately because modelCode would turn it into the default name's
  // code, which belongs to no model, and the plug-and-charge tile would be lost.
  if (home.storedName === '' || Global.isInsensible(modelCode(home))) {
    return get3PanelWidget(home.isNoFeel, home.isReserve, home.reserveTime, () => void home.openTile('/insensible'), onReserve, onRecords);
  }
  return getPanelWidget(home.isReserve, home.reserveTime, onReserve, onRecords);
}

/** The monitor: pictures, the fault badge, the round buttons and the control column. */
export function getMonitorWidget(home: OfflineHomeState): ReactNode {
  // The link decides the Bluetooth button's colours and label and whether the other round buttons
  // exist. These stand at 106, 228 and 350 rpx, steps of 122 with buttons of 74, which leaves gaps
  // of 48. The Calder AC pile loses the third button, and its control column starts 70 rpx lower
  // with a 50 px spacer in place of 10.
  const theme = currentTheme();
  const connected = home._model === '_ble';
  const ble = connected ? BLE_ON : BLE_OFF;
  // The fault badge needs both status 3 and a fault code that is not empty, so a code left over in
  // another status is not drawn.
  const status = home.status;
  return (
    <div className="offline-monitor" style={{ top: rpx(30), left: rpx(46), right: rpx(46) }}>
      {getPileWidget(home.chargelist, home.isLock)}
      {status === 3 && home.faultcode !== '' && (
        <div className="offline-fault-badge" data-testid="offline-fault-badge" style={{ left: rpx(200), top: rpx(560) }}>
          <HomePicture name="warningbg.png" width={67} height={30} style={{ position: 'absolute', inset: 0 }} />
          <span className="offline-fault-code" style={{ color: theme.text.bodyLarge }}>
            {home.faultcode}
          </span>
        </div>
      )}
      {getCarWidget(home.chargelist)}
      <RoundButton
        top={rpx(106)}
        label={connected ? '断开蓝牙' : '连接蓝牙'}
        pressed={connected}
        glyph={GLYPH.ble}
        glyphSize={rpx(36)}
        color={ble.glyph}
        background={ble.background}
        onPointerDown={() => {
          // Pointer down comes before the click, so when Bluetooth is not marked open the adapter
          // subscription is requested before onBluetoothTap runs.
          if (!AppBlueOpen.instance.isBleOpen) home.listenBluetoothAdapter();
        }}
        onTap={() => home.onBluetoothTap()}
      />
      {connected && (
        <RoundButton top={rpx(228)} label="充电桩信息" glyph={GLYPH.pileInfo} glyphSize={rpx(40)} color={theme.text.bodyLarge} background={theme.background} onTap={() => home.onPileInfoTap()} />
      )}
      {connected && !home.isCalder && (
        <RoundButton top={rpx(350)} label="修改桩密码" glyph={GLYPH.changePassword} glyphSize={rpx(40)} color={theme.text.bodyLarge} background={theme.background} onTap={() => home.onChangePasswordTap()} />
      )}
      <div className="offline-controls" data-testid="offline-controls" style={{ top: rpx(home.isCalder ? 750 : 680) }}>
        <DataPanel home={home} />
        <div style={{ height: home.isCalder ? 50 : 10 }} />
        <Slider home={home} />
        {getCustomPanel(home)}
      </div>
    </div>
  );
}

/** The page body: one block with the background, the title, the mode-switch tab and the monitor. */
export function getHomeWidget(home: OfflineHomeState): ReactNode {
  const theme = currentTheme();
  const width = HYSizeFit.screenWidth;
  // The height comes from the size data if it has one, otherwise from the window, and is 812 where
  // no window exists, so the body can also be rendered outside a browser.
  const screenHeight = HYSizeFit.mediaQueryData?.height ?? (typeof window === 'undefined' ? 812 : window.innerHeight);
  // Status 5 removes the background picture, and the title then changes to the colour meant for
  // the bare page; both depend on this one flag and must change together.
  const offline = home.status === 5;
  return (
    <div className="offline-scroll" data-testid="offline-home-body" data-status={home.status} data-link={home._model}>
      <div className="offline-block" style={{ width, height: getHeight(width, screenHeight) }}>
        {!offline && <HomePicture name="halfbg.png" width={width} height={rpx(700)} className="offline-halfbg" style={{ position: 'absolute', top: 0, left: 0, objectFit: 'cover' }} />}
        <div className="offline-title" data-testid="offline-title" style={{ top: rpx(20), fontSize: rpx(30), color: offline ? theme.text.displayLarge : theme.text.titleSmall }}>
          {home.pileTitle}
        </div>
        <button
          type="button"
          className="offline-mode-tab"
          aria-label="切换在线版"
          onClick={() => home.switchStartUp()}
          style={{ top: rpx(80), background: theme.background, color: theme.text.displayMedium }}
        >
          <LoopOutline fontSize={rpx(40)} />
        </button>
        {getMonitorWidget(home)}
      </div>
    </div>
  );
}
