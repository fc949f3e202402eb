/**
 * The online home's state: the account's chargers and the selected one, its live values, and
 * the two roads it is run over. In cloud mode ("_4g") the cloud poll reads it every 3 s and
 * start and stop go to the server; in Bluetooth mode ("_ble") the Bluetooth control polls it
 * and writes the start and stop frames. The work is split by topic into the home* modules,
 * which see the home through `HomeHost`; this class keeps the fields, the start-up and
 * closing, and the operations by their names.
 */
import { read } from '../../../framework/provider';
import { platform } from '../../../platform';
import { AppBlueOpen, AppModelData, AppSendCount, AppThemeData } from '../../../util/app_provider';
import { asText, type JsonMap } from '../../../util/json';
import { PraseMatchData } from '../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../util/preferenceStore';
import { User } from '../../my/setUserInfo/user';
import { requestPermission } from '../../common/bleReadiness';
import { SlideConfirmController } from '../../public/slideConfirm';
import { BleChargerControl, type BleChargerHost } from '../control/bleChargerControl';
import { BleChargerHome } from '../control/bleChargerHome';
import { statusOf } from '../control/bleChargerControlLists';
import { formatSeconds } from '../control/bleChargerControlText';
import { HomeCloudPoll, type CloudPollHost } from './cloud/homeCloudPoll';
import type { HomeHost } from './homeHost';
import { NO_UPDATE_TEXT } from './cloud/homeCloudReplies';
import { onStartSlide, onStopSlide, startCharging, stopCharging } from './homeCharging';
import { getConnectedDeviceAndStatus, getMyDeviceList, pickCharger } from './homeDeviceList';
import {
  changebleopen,
  changecount,
  changemodel,
  disconnectBle,
  listenAdapterState,
  receiveMatch,
  setModelToBle,
  startScanAndConnect,
  switchMode,
} from './homeLinkMode';
import { onBackPressed, openAddDevice, openRecords, openSchedule, openNoFeel, switchStartUp } from './homePages';
import type { LinkMode } from './homeTimers';


export class HomeState extends BleChargerHome implements BleChargerHost, CloudPollHost, HomeHost {
  readonly kind = 'online' as const;

  // ---- the account's chargers and the selection ----
  deviceList: JsonMap[] = [];
  hasDevices = false;
  restored = false;
  /** Position of the selected charger in the device list. */
  currentIndex = 0;
  /** Picks the Bluetooth burst, the charger picture and the screen's layout. */
  pileType = 0;
  loading = false;

  // ---- the link mode and its switching ----
  /** The page's copy of the link mode. */
  _model: string;
  switchCount = 0;
  lastSwitchTime = 0;

  // ---- what the screen shows of the charger ----
  lastUpdateText = NO_UPDATE_TEXT;

  // ---- the page ----
  users: User = new User();
  _theme = '';
  navigationBarHeight = 0;
  lastBackPress = Date.now();
  readonly slide = new SlideConfirmController();
  readonly ble: BleChargerControl;
  readonly cloud: HomeCloudPoll;
  /** The last match reply handled. */
  matchSeq = 0;
  private stopAdapterState: (() => void) | null = null;

  /**
   * @param openSheet draws the charger sheet: view code, which the page's view hands over, so
   *   that the state does not import its own view.
   */
  constructor(private readonly openSheet: (home: HomeHost) => void = () => {}) {
    super('online');
    this._model = '_4g';
    this.ble = new BleChargerControl(this);
    this.cloud = new HomeCloudPoll(this);
  }

  // ---- start-up and closing ----

  override initState(): void {
    const store = PreferenceStore.instance;
    void this.getNavigationBarHeight();
    this.currentIndex = store.getInt('currentdeviceindex', 0);
    this.listen(AppModelData.instance, this.changemodel);
    this.listen(AppSendCount.instance, this.changecount);
    this.listen(AppBlueOpen.instance, this.changebleopen);
    this.users = store.readUser((json) => User.fromJson(json), new User());
    this._theme = read(AppThemeData).themeColor;
    this._model = read(AppModelData).model;
    this.ble.startListenLogin();
    this.matchSeq = PraseMatchData.instance.seq;
    this.listen(PraseMatchData.instance, this.receiveMatch);
    if (this._model === '_ble') this.startListenNormalData();
    // At once rather than a moment later: the first frame shows the stored chargers (not the
    // add-device view), and the live values are asked for while that frame is drawn.
    void this._getConnectedDeviceAndStatus();
    this.stopAdapterState = listenAdapterState();
  }

  override dispose(): void {
    this.clearTimer();
    this.ble.dispose();
    this.stopAdapterState?.();
    this.stopAdapterState = null;
  }

  /** The height of the system navigation bar; 0 where the platform has none or cannot say. */
  async getNavigationBarHeight(): Promise<void> {
    let height = 0;
    try {
      height = await platform().navigationBar.getNavigationBarHeight();
    } catch {
      height = 0;
    }
    if (!Number.isFinite(height) || height < 0) height = 0;
    // The same height (always 0 in a browser) draws nothing new: the whole home would be drawn
    // again between its first frame and its first reading.
    if (height === this.navigationBarHeight) return;
    this.setState(() => {
      this.navigationBarHeight = height;
    });
  }

  // ---- what the Bluetooth control and the cloud poll need of the home ----

  get linkMode(): string {
    return this._model;
  }

  readonly isCalder = false;
  readonly isCalder2 = false;

  resetSlide(): void {
    this.slide.reset();
  }

  chargerIdentity(): string {
    return this.selectedSerial();
  }

  /** The selected element of the device list, or null without chargers. */
  get selected(): JsonMap | null {
    return this.deviceList[this.currentIndex] ?? null;
  }

  selectedDeviceId(): string {
    return asText(this.selected?.deviceid);
  }

  selectedSerial(): string {
    return asText(this.selected?.deviceSN);
  }

  refetchDeviceList(): void {
    void this._getMyDeviceList('');
  }

  /** The charger status (item 0 of `chargelist`). */
  get status(): number {
    return statusOf(this.chargelist);
  }

  // ---- operations by name ----

  _getConnectedDeviceAndStatus(): Promise<void> {
    return getConnectedDeviceAndStatus(this);
  }

  _getMyDeviceList(sn: string): Promise<void> {
    return getMyDeviceList(this, sn);
  }

  getTimerRealData(): void {
    this.cloud.getTimerRealData();
  }

  /** Cancels both polls: the cloud's 3 s poll and the Bluetooth 1 s poll. */
  clearTimer(): void {
    this.cloud.cancel();
    this.ble.cancelPoll();
  }

  startListenNormalData(): void {
    this.ble.startListenNormalData();
  }

  stopListenNormalData(): void {
    this.ble.stopListenNormalData();
  }

  getAllhomeBleData(): void {
    this.ble.getAllhomeBleData();
  }

  /** To poll again after a page has closed: the cloud in "_4g", the Bluetooth burst otherwise. */
  restartPolling(): void {
    if (this._model === '_4g') this.getTimerRealData();
    else this.getAllhomeBleData();
  }

  readonly changemodel = (): void => changemodel(this);
  readonly changecount = (): void => changecount(this);
  readonly changebleopen = (): void => changebleopen(this);
  readonly receiveMatch = (): void => receiveMatch(this);

  setModelToBle(): void {
    setModelToBle(this);
  }

  startScanAndConnect(name: string): void {
    startScanAndConnect(this, name);
  }

  disconnectBle(): Promise<void> {
    return disconnectBle();
  }

  requestPermission(): Promise<void> {
    return requestPermission();
  }

  /** A tap on a mode button. */
  switchMode(mode: LinkMode): void {
    switchMode(this, mode);
  }

  switchStartUp(): void {
    switchStartUp(this);
  }

  /** The start slide control has been released at its end. */
  onStartSlide(): void {
    onStartSlide(this);
  }

  onStopSlide(): void {
    onStopSlide(this);
  }

  startCharging(): Promise<void> {
    return startCharging(this);
  }

  stopCharging(): Promise<void> {
    return stopCharging(this);
  }

  showDeviceBottomSheet(): void {
    this.openSheet(this);
  }

  /** A tap on row `index` of the charger sheet. */
  pickCharger(index: number): void {
    pickCharger(this, index);
  }

  openAddDevice(fromAddView: boolean): Promise<void> {
    return openAddDevice(this, fromAddView);
  }

  openSchedule(): Promise<void> {
    return openSchedule(this);
  }

  openNoFeel(): Promise<void> {
    return openNoFeel(this);
  }

  openRecords(): Promise<void> {
    return openRecords(this);
  }

  /** The back key on the page: false keeps the page (a second press within 1 s leaves the app). */
  readonly onWillPop = (): boolean => onBackPressed(this);

  static formatSeconds(seconds: number): string {
    return formatSeconds(seconds);
  }
}
