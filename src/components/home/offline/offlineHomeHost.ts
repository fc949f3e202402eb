/**
 * What the offline home's topic modules (charging, the link, the pages, the password step and
 * its dialogs) use of the home. `OfflineHomeState` implements it and hands itself to them, so
 * the state is the only way in and no module imports the state back.
 */
import type { TimerGroups } from '../../../framework/timers';
import type { SlideConfirmController } from '../../public/slideConfirm';
import type { BleChargerControl } from '../control/bleChargerControl';
import type { ChargeItem, FaultRow, StaticsItem } from '../control/bleChargerControlLists';
import type { PasswordMode } from './offlineHomePassword';

export interface OfflineHomeHost {
  // ---- the page ----
  readonly timers: TimerGroups;
  /** The home is shown; replies and timers that arrive after it closed change nothing. */
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly slide: SlideConfirmController;
  readonly ble: Pick<BleChargerControl, 'getAllhomeBleData' | 'verifiyTime'>;
  lastPopTime: number;
  /** The adapter subscription's end, or null. */
  stopAdapter: (() => void) | null;

  // ---- the link and the charger ----
  _model: string;
  isCalder: boolean;
  isCalder2: boolean;
  pileTitle: string;
  /** The Bluetooth name of the charger last chosen in the nearby-scan dialog. */
  readonly storedName: string;
  chargelist: ChargeItem[];
  staticslist: StaticsItem[];
  isLock: boolean;
  isUpgrading: boolean;
  isTimeRefused: boolean;
  isNoFeel: boolean;
  faultcode: string;
  faultlist: FaultRow[];
  isReserve: boolean;
  reserveTime: string;
  readonly status: number;
  resetSlide(): void;
  clearTimer(): void;
  setModelToBle(): void;
  disconnectBle(): Promise<void>;
  startCharging(): void;
  stopCharging(): void;
  initPileinfoData(threeRows: boolean): void;

  // ---- the password step ----
  lastPassword: string;
  passwordText: string;
  passwordText2: string;
  passwordText3: string;
  readonly isObscure: boolean;
  isPassDialog: boolean;
  passHandledSeq: number;
  startListenPassword(): void;
  stopListenPassword(): void;
  showPassDialog(mode: PasswordMode): void;
  confirmPassDialog(mode: PasswordMode): boolean;
  confirmModPassDialog(): boolean;
  toggleObscure(): void;
  _onpasswordSubmit(password: string, mode: PasswordMode): void;
  _onpasswordModSubmit(old: string, next: string): void;
}
