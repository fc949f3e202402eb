/**
 * What the online home's topic modules (charging, the charger list, the link mode, the pages
 * and the charger sheet) use of the home. `HomeState` implements it and hands itself to them,
 * so the state is the only way in and no module imports the state back.
 */
import type { TimerGroups } from '../../../framework/timers';
import type { JsonMap } from '../../../util/json';
import type { User } from '../../my/setUserInfo/user';
import type { SlideConfirmController } from '../../public/slideConfirm';
import type { BleChargerControl } from '../control/bleChargerControl';
import type { ChargeItem, StaticsItem } from '../control/bleChargerControlLists';
import type { HomeCloudPoll } from './cloud/homeCloudPoll';

export interface HomeHost {
  // ---- the page ----
  readonly timers: TimerGroups;
  /** The home is shown; replies and timers that arrive after it closed change nothing. */
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly slide: SlideConfirmController;
  readonly ble: Pick<BleChargerControl, 'cancelPoll' | 'startCharging' | 'stopCharging' | 'verifiyTime'>;
  readonly cloud: Pick<HomeCloudPoll, 'cancel' | 'getDeviceLockStatus'>;
  users: User;
  lastBackPress: number;

  // ---- the account's chargers and the selection ----
  deviceList: JsonMap[];
  hasDevices: boolean;
  /** The stored chargers have been looked at (until then the home draws no body). */
  restored: boolean;
  currentIndex: number;
  pileType: number;
  loading: boolean;
  readonly selected: JsonMap | null;
  selectedDeviceId(): string;
  selectedSerial(): string;

  // ---- the link mode ----
  _model: string;
  switchCount: number;
  lastSwitchTime: number;
  /** The last match reply handled. */
  matchSeq: number;

  // ---- what the screen shows of the charger ----
  chargelist: ChargeItem[];
  staticslist: StaticsItem[];
  faultcode: string;
  isLock: boolean;
  isNoFeel: boolean;
  isReserve: boolean;
  isUpgrading: boolean;
  reserveTime: string;
  lastUpdateText: string;
  /** The charger status (item 0 of `chargelist`). */
  readonly status: number;
  resetSlide(): void;

  // ---- operations the modules call on each other through the home ----
  _getMyDeviceList(sn: string): Promise<void>;
  getTimerRealData(): void;
  getAllhomeBleData(): void;
  restartPolling(): void;
  clearTimer(): void;
  startListenNormalData(): void;
  stopListenNormalData(): void;
  setModelToBle(): void;
  startScanAndConnect(name: string): void;
  disconnectBle(): Promise<void>;
  startCharging(): Promise<void>;
  stopCharging(): Promise<void>;
  pickCharger(index: number): void;
}
