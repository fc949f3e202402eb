/**
 * Dev-only preview of the dashboard panels with live values: a virtual charger runs in the
 * page over the in-process Bluetooth client, the shared Bluetooth control reads it for an
 * online and an offline home, and the panels, tiles, slide control and a dialog show what it
 * reads. Open /src/components/home/dashboard/preview/dashboardPreview.html on the dev server;
 * it is not part of the app's build.
 */
import { StrictMode, useEffect, useReducer, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import '../../../../styles.css';
import './dashboardPreview.css';
import { OverlayHost } from '../../../../framework/overlayHost';
import { HYSizeFit, rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { installPlatform } from '../../../../platform';
import { SimAppLayer } from '../../../../platform/app/web';
import { SimLauncher } from '../../../../platform/launcher/web';
import { WebNavigationBar } from '../../../../platform/navigationBar/web';
import { MemoryKeyValueBackend } from '../../../../platform/preferences/memory';
import { MemorySecureStorage } from '../../../../platform/secureStorage/memory';
import { setLinkMode } from '../../../../util/app_provider';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { InProcessBleClient } from '../../../../../sim/ble/inProcessBle';
import { ChargerFleet } from '../../../../../sim/charger/fleet';
import { installChargingMachines } from '../../../../../sim/charger/charging/installCharging';
import { SlideConfirm, SlideConfirmController } from '../../../public/slideConfirm';
import { BleChargerControl, type BleChargerHost } from '../../control/bleChargerControl';
import { BleChargerHome } from '../../control/bleChargerHome';
import type { HomeKind, StaticsItem } from '../../control/bleChargerControlLists';
import { linkCharger } from '../../control/bleChargerControlLink';
import * as homeWidget from '../homeWidget';
import * as offlinehomeWidget from '../offlinehomeWidget';

/**
 * Given both to HYSizeFit.initialize and to each screen's CSS width, so sizes from rpx() are
 * worked out for the frame they are drawn in. Change the two together.
 */
const SCREEN_WIDTH = 390;
const TRACK_COLORS = ['#412389', '#393789', '#2C5C89', '#1B8E8A', '#00DC8D'];

/**
 * The smallest home the Bluetooth control can work with: the base class holds the values the
 * panels read, and this class adds the fixed link settings, a slide controller and an identity.
 * Home and control hold each other, the control getting the home as its host.
 */
class PreviewHome extends BleChargerHome implements BleChargerHost {
  readonly linkMode = '_ble';
  readonly pileType = 0;
  readonly isCalder = false;
  readonly isCalder2 = false;
  readonly slide = new SlideConfirmController();
  readonly control: BleChargerControl;

  constructor(
    readonly kind: HomeKind,
    private readonly identity: string,
  ) {
    // The field initializers and the two parameter properties are set as soon as super returns, so
    // slide, linkMode and identity already exist when the control receives this home on the next
    // line.
    super(kind);
    this.control = new BleChargerControl(this);
  }

  resetSlide(): void {
    this.slide.reset();
  }

  chargerIdentity(): string {
    return this.identity;
  }
}

/**
 * Makes the calling component render again when the home calls the function it was given. The home
 * is one object changed in place, so React would see no difference in the prop; the growing
 * counter forces the render. The dispatch function keeps its identity, so the effect depends on
 * the home alone.
 */
function useHome(home: PreviewHome): PreviewHome {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    home._attach(rebuild);
  }, [home]);
  return home;
}

function Bolt(): ReactNode {
  return (
    <span className="preview-thumb">
      <svg width="20" height="20" viewBox="0 0 24 24" fill="#412389">
        <path d="M13.5 2 5 13.5h6L9.5 22 19 9.5h-6z" />
      </svg>
    </span>
  );
}

/**
 * The charging flag turns the track round, changes the label and decides whether a completed slide
 * stops or starts, so the three cannot disagree. The controller is the home's own, which lets
 * main() put the same slider into its loading state from outside.
 */
function Slide({ home, charging }: { home: PreviewHome; charging: boolean }): ReactNode {
  return (
    <div className="preview-slide">
      <SlideConfirm
        controller={home.slide}
        reversed={charging}
        colors={TRACK_COLORS}
        trackBackground={currentTheme().tabbarBackground}
        thumb={<Bolt />}
        labelInset={64}
        label={<span className="preview-slide-label">{charging ? '滑动结束充电' : '滑动开始充电'}</span>}
        onConfirm={() => (charging ? home.control.stopCharging() : home.control.startCharging())}
      />
    </div>
  );
}

/**
 * Codes without an entry fall back to the number in Screen: status 7 shows as "状态 7".
 */
const STATUS_TEXT: Record<number, string> = { 1: '充电中', 2: '已插枪', 3: '故障', 4: '未插枪', 5: '离线', 6: '结束中', 8: '已完成', 11: '启动中' };

interface ScreenProps {
  title: string;
  home: PreviewHome;
  children: ReactNode;
  overlay?: boolean;
  /** The status the screen stands for when it shows a moment other than the charger's present one. */
  status?: number;
}

/**
 * The default for status is read afresh on each render, so a live screen follows its home's
 * control, while a value passed in stays fixed. The overlay flag mounts the dialog host inside
 * this section; just one of the four screens sets it.
 */
function Screen({ title, home, children, overlay, status = home.control.status }: ScreenProps): ReactNode {
  return (
    <section className="preview-screen" style={{ width: SCREEN_WIDTH }}>
      {overlay && <OverlayHost />}
      <header className="preview-head">
        <div className="preview-name">{title}</div>
        <div className="preview-chips">
          <span className="preview-chip">蓝牙连接</span>
          <span className={`preview-chip preview-chip-status s${status}`}>{STATUS_TEXT[status] ?? `状态 ${status}`}</span>
        </div>
      </header>
      <div className="preview-body">{children}</div>
    </section>
  );
}

/**
 * Leaves 60 rpx free on either side, the same 60 rpx the offline panel is given as its inset. The
 * charging form is 10 rpx lower than the statistics form.
 */
function PanelBox({ charging, children }: { charging: boolean; children: ReactNode }): ReactNode {
  return <div style={{ width: SCREEN_WIDTH - rpx(120), height: rpx(charging ? 160 : 170), margin: '0 auto' }}>{children}</div>;
}

/**
 * Gives the two idle screens a slider controller of their own, so that online.slide.loading() in
 * main() leaves their sliders at rest.
 */
const idleHome = new PreviewHome('online', '');

/**
 * Subscribes to both live homes, so a change in either redraws the four screens. idleStatics is a
 * function because main() later points its variable at another list; a plain prop would keep the
 * first one.
 */
function Preview({ online, offline, idleStatics }: { online: PreviewHome; offline: PreviewHome; idleStatics: () => StaticsItem[] }): ReactNode {
  useHome(online);
  useHome(offline);
  const noop = () => {};
  const charging = online.control.status === 1;
  // Status is pinned to 2 because these screens stand for the time before the charge, while the
  // online home they borrow the schedule from moves on to status 1.
  const idleScreen = (title: string, overlay: boolean) => (
    <Screen title={title} home={online} overlay={overlay} status={2}>
      <PanelBox charging={false}>{homeWidget.getRealDataWidget(idleStatics())}</PanelBox>
      <Slide home={idleHome} charging={false} />
      {homeWidget.get2PanelWidget(online.isReserve, online.reserveTime, noop, noop)}
    </Screen>
  );
  return (
    <div className="preview-row">
      <Screen title="别墅车位 · 在线首页" home={online}>
        <PanelBox charging={charging}>{homeWidget.getChargingDataWidget(online.chargelist)}</PanelBox>
        <Slide home={online} charging={charging} />
        {homeWidget.getPanelWidget(online.isNoFeel, online.isReserve, online.reserveTime, noop, noop, noop)}
      </Screen>
      <Screen title="别墅车位 · 离线首页" home={offline}>
        <PanelBox charging={false}>{offlinehomeWidget.getChargingDataWidget(offline.chargelist, rpx(60))}</PanelBox>
        <Slide home={offline} charging={offline.control.status === 1} />
        {offlinehomeWidget.getPanelWidget(offline.isReserve, offline.reserveTime, noop, noop)}
      </Screen>
      {idleScreen('别墅车位 · 充电前', false)}
      {idleScreen('别墅车位 · 启动中', true)}
    </div>
  );
}

async function main(): Promise<void> {
  // Has to come before the first render, since the components call rpx() while rendering.
  HYSizeFit.initialize(SCREEN_WIDTH);
  const fleet = new ChargerFleet();
  installChargingMachines(fleet, { startMs: 1200, stopMs: 1500, tickMs: 1000 });
  const charger = fleet.chargers[1];
  Object.assign(charger.state, { totalEnergyKwh: 1234.5, chargeCount: 87, orderCount: 87, plugAndCharge: true });
  // Times are seconds of the day: 23 * 3600 = 82800 is 23:00 and 7 * 3600 = 25200 is 07:00. The
  // end is smaller than the start, so the window runs over midnight.
  charger.state.schedule = { stored: true, switchOn: true, repeat: 0, untilFull: false, startS: 23 * 3600, endS: 7 * 3600 };
  const ble = new InProcessBleClient(fleet);
  const keyValue = new MemoryKeyValueBackend();
  const secureStorage = new MemorySecureStorage();
  // The same storage objects go to the platform and to PreferenceStore, and the same Bluetooth
  // client to the platform and linkCharger. Separate instances would not see each other's data or
  // link.
  installPlatform({ app: new SimAppLayer(), keyValue, secureStorage, launcher: new SimLauncher(), navigationBar: new WebNavigationBar(), ble });
  await PreferenceStore.instance.open(keyValue, secureStorage);
  await linkCharger(ble, { deviceId: charger.deviceId, name: charger.bleName });
  setLinkMode('_ble');

  const online = new PreviewHome('online', charger.state.serial);
  const offline = new PreviewHome('offline', charger.bleName);
  let statics: StaticsItem[] = online.staticslist;
  // Both homes listen, but only the online one asks for data here; the offline one depends on what
  // its listening brings in.
  online.control.startListenNormalData();
  offline.control.startListenNormalData();
  online.control.getAllhomeBleData();

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Preview online={online} offline={offline} idleStatics={() => statics} />
    </StrictMode>,
  );

  // Once the totals are in, start a charge and let it have run for a while.
  await new Promise((r) => setTimeout(r, 1500));
  // The idle screens keep this list from before the charge, even if the online home is later given
  // a new one. Assigning the variable draws nothing; the next rebuild picks it up.
  statics = online.staticslist;
  // No finger moves the slider here, so its loading state is set by hand before the start.
  online.slide.loading();
  online.control.startCharging();
  // Has no time limit of its own: if the charge does not start, data-ready is never set and the
  // screenshot script gives up after its 60 seconds.
  while (online.control.status !== 1) await new Promise((r) => setTimeout(r, 100));
  // Moves the start back by 83 * 60 + 12 = 4992 seconds, so the charge counts as running for 1
  // hour 23 minutes. The 2.6 s wait after it spans two of the 1000 ms ticks, time for new readings
  // to arrive.
  charger.state.charge.startedAt = Date.now() - (83 * 60 + 12) * 1000;
  await new Promise((r) => setTimeout(r, 2600));
  homeWidget.showStartingDialog();
  // Set last, once the dialog has been requested, because the screenshot script waits for this
  // attribute.
  document.body.dataset.ready = 'true';
}

void main();
