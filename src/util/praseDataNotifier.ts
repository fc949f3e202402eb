import { ChangeNotifier } from '../framework/changeNotifier';
import { copyBytes } from './byteSlab';
import type { LentPayload } from './lentPayload';

/**
 * The received-data notifiers: one single-instance notifier per family of charger replies.
 * Each keeps the last payload of its commands and tells its listeners when a reply arrives.
 *
 * A notification stands for one reply. Every setter stamps the notifier with the command it
 * was set for, the field it set and a new sequence number, so that a listener acts once, on
 * the reply that has just arrived, and never again on a payload kept from an earlier reply:
 *
 *   const onData = () => {
 *     const d = PraseData.instance;
 *     if (d.lastCommand !== 0x46 || d.seq <= handledSeq) return;
 *     handledSeq = d.seq;
 *     ... read d.chargingParams ...
 *   };
 *
 * A page waiting for the answer to its own request notes `ReplyNotifier.latestSeq` when it
 * sends and accepts only replies with a larger `seq`.
 */

/** A payload as pages pass it (a byte list) or as the frame reader hands it over. */
export type PayloadInput = number[] | Uint8Array;

/** The buffer a slot starts with: most replies are shorter. */
const SMALL_PAYLOAD = 32;

/** bytes[0, n) as a list. */
function listOf(bytes: ArrayLike<number>, n: number): number[] {
  const list = new Array<number>(n);
  for (let i = 0; i < n; i++) list[i] = bytes[i];
  return list;
}

/**
 * One stored payload. A list set by a page is kept as it is; bytes from the reader are copied
 * into the slot's own buffer, and become a list only when a page reads them (the poll replies
 * arrive every second, and most of them are never read).
 */
class PayloadSlot {
  private value: PayloadInput = [];
  /** The reader's bytes, buffer[0, length), while `value` is not yet made from them. */
  private buffer: Uint8Array = new Uint8Array(SMALL_PAYLOAD);
  private length = -1;

  set(payload: PayloadInput | LentPayload): void {
    // (told apart without `instanceof` of a class of ours, which is slow where the class has
    // lost its fast properties, as every class does under the dev tools' name keeping)
    if (Array.isArray(payload) || payload instanceof Uint8Array) {
      this.value = payload;
      this.length = -1;
      return;
    }
    this.keep(payload);
  }

  get(): number[] {
    if (this.length >= 0) {
      const list = listOf(this.buffer, this.length);
      this.value = list;
      this.length = -1;
      return list;
    }
    const v = this.value;
    if (!(v instanceof Uint8Array)) return v;
    const list = listOf(v, v.length);
    this.value = list;
    return list;
  }

  private keep(lent: LentPayload): void {
    const n = lent.to - lent.from;
    if (lent.givable) {
      lent.givable = false;
      const own = this.buffer;
      this.buffer = lent.bytes;
      lent.bytes = own;
      this.length = n;
      return;
    }
    let b = this.buffer;
    if (b.length < n) {
      b = new Uint8Array(n);
      this.buffer = b;
    }
    copyBytes(b, 0, lent.bytes, lent.from, lent.to);
    this.length = n;
  }
}

let lastSeqIssued = 0;

/** A change notifier that knows which reply its latest notification stands for. */
export abstract class ReplyNotifier extends ChangeNotifier {
  private _seq = 0;
  private _lastCommand = -1;
  private _lastField = '';

  /** Only a notifier's own `instance` makes one. */
  protected constructor() {
    super();
  }

  /** The sequence number of the latest notification of any received-data notifier. */
  static get latestSeq(): number {
    return lastSeqIssued;
  }

  /** Sequence number of this notifier's latest notification; 0 before the first. */
  get seq(): number {
    return this._seq;
  }
  /** The command byte the latest notification stands for; -1 before the first. */
  get lastCommand(): number {
    return this._lastCommand;
  }
  /** The getter name of the field the latest notification set; empty for notify-only commands. */
  get lastField(): string {
    return this._lastField;
  }

  /** Stamps the notification, then notifies. */
  protected announce(command: number, field: string): void {
    this._seq = ++lastSeqIssued;
    this._lastCommand = command;
    this._lastField = field;
    this.notifyListeners();
  }

  protected store(slot: PayloadSlot, payload: PayloadInput | LentPayload, command: number, field: string): void {
    slot.set(payload);
    this.announce(command, field);
  }
}

/** A notifier of commands whose payload nobody reads: it keeps nothing and only notifies. */
abstract class NotifyOnlyNotifier extends ReplyNotifier {
  protected abstract readonly defaultCommand: number;
  setPayload(_payload: PayloadInput | LentPayload, command: number = this.defaultCommand): void {
    this.announce(command, '');
  }
}

/** Bumped by the test reset: an instance made before it is replaced on next use. */
let generation = 0;

/**
 * Where a notifier class keeps its single instance. The reader asks for one with every frame;
 * every class has a holder of the same shape, so this lookup stays fast whichever class asks.
 */
class Single<T extends ReplyNotifier> {
  private notifier: T | null = null;
  private madeIn = -1;
  constructor(private readonly make: () => T) {}
  get(): T {
    if (this.madeIn === generation) return this.notifier as T;
    const notifier = this.make();
    this.notifier = notifier;
    this.madeIn = generation;
    return notifier;
  }
}

/** Tests start every case from fresh notifiers. */
export function resetPraseNotifiers(): void {
  generation++;
  lastSeqIssued = 0;
}

// ---- notifiers that keep payloads ----

export class PraseLoginData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseLoginData());
  static get instance(): PraseLoginData {
    return PraseLoginData.single.get();
  }
  private readonly _loginConform = new PayloadSlot();
  get loginConform(): number[] {
    return this._loginConform.get();
  }
  setloginConform(payload: PayloadInput | LentPayload, command = 0x12): void {
    this.store(this._loginConform, payload, command, 'loginConform');
  }
}

export class PrasePasData extends ReplyNotifier {
  private static readonly single = new Single(() => new PrasePasData());
  static get instance(): PrasePasData {
    return PrasePasData.single.get();
  }
  private readonly _passwordSetConform = new PayloadSlot();
  private readonly _passwordConform = new PayloadSlot();
  get passwordSetConform(): number[] {
    return this._passwordSetConform.get();
  }
  get passwordConform(): number[] {
    return this._passwordConform.get();
  }
  setpasswordSetConform(payload: PayloadInput | LentPayload, command = 0x21): void {
    this.store(this._passwordSetConform, payload, command, 'passwordSetConform');
  }
  /** Also set by a 0x21 reply that carries the whole-frame CRC. */
  setpasswordConform(payload: PayloadInput | LentPayload, command = 0x22): void {
    this.store(this._passwordConform, payload, command, 'passwordConform');
  }
}

export class PraseMatchData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseMatchData());
  static get instance(): PraseMatchData {
    return PraseMatchData.single.get();
  }
  private readonly _matchData = new PayloadSlot();
  get matchData(): number[] {
    return this._matchData.get();
  }
  setmatchData(payload: PayloadInput | LentPayload, command = 0x24): void {
    this.store(this._matchData, payload, command, 'matchData');
  }
}

/** Time, status, lock, charging values and charging way; notify only for 0x32, 0x45, 0x52, 0x5C. */
export class PraseData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseData());
  static get instance(): PraseData {
    return PraseData.single.get();
  }
  private readonly _timeConform = new PayloadSlot();
  private readonly _chargerStatus = new PayloadSlot();
  private readonly _lockStatus = new PayloadSlot();
  private readonly _chargingParams = new PayloadSlot();
  private readonly _chargingWay = new PayloadSlot();
  get timeConform(): number[] {
    return this._timeConform.get();
  }
  get chargerStatus(): number[] {
    return this._chargerStatus.get();
  }
  get lockStatus(): number[] {
    return this._lockStatus.get();
  }
  get chargingParams(): number[] {
    return this._chargingParams.get();
  }
  get chargingWay(): number[] {
    return this._chargingWay.get();
  }
  settimeConform(payload: PayloadInput | LentPayload, command = 0x33): void {
    this.store(this._timeConform, payload, command, 'timeConform');
  }
  setchargerStatus(payload: PayloadInput | LentPayload, command = 0x43): void {
    this.store(this._chargerStatus, payload, command, 'chargerStatus');
  }
  setlockStatus(payload: PayloadInput | LentPayload, command = 0x44): void {
    this.store(this._lockStatus, payload, command, 'lockStatus');
  }
  setchargingParams(payload: PayloadInput | LentPayload, command = 0x46): void {
    this.store(this._chargingParams, payload, command, 'chargingParams');
  }
  setchargingWay(payload: PayloadInput | LentPayload, command = 0x54): void {
    this.store(this._chargingWay, payload, command, 'chargingWay');
  }
  /** A reply this notifier does not keep (0x32, 0x45, 0x52, 0x5C): only notifies. */
  setPayload(_payload: PayloadInput | LentPayload, command: number): void {
    this.announce(command, '');
  }
}

export class PraserStatisticData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraserStatisticData());
  static get instance(): PraserStatisticData {
    return PraserStatisticData.single.get();
  }
  private readonly _statistic = new PayloadSlot();
  get statistic(): number[] {
    return this._statistic.get();
  }
  setstatistic(payload: PayloadInput | LentPayload, command = 0x34): void {
    this.store(this._statistic, payload, command, 'statistic');
  }
}

export class PrasetimeSettingData extends ReplyNotifier {
  private static readonly single = new Single(() => new PrasetimeSettingData());
  static get instance(): PrasetimeSettingData {
    return PrasetimeSettingData.single.get();
  }
  private readonly _timeSetting = new PayloadSlot();
  get timeSetting(): number[] {
    return this._timeSetting.get();
  }
  settimeSetting(payload: PayloadInput | LentPayload, command = 0x41): void {
    this.store(this._timeSetting, payload, command, 'timeSetting');
  }
}

export class PraseStatisticsData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseStatisticsData());
  static get instance(): PraseStatisticsData {
    return PraseStatisticsData.single.get();
  }
  private readonly _chargeStatistics = new PayloadSlot();
  private readonly _chargeStatisticsYear = new PayloadSlot();
  get chargeStatistics(): number[] {
    return this._chargeStatistics.get();
  }
  get chargeStatisticsYear(): number[] {
    return this._chargeStatisticsYear.get();
  }
  setchargeStatistics(payload: PayloadInput | LentPayload, command = 0x42): void {
    this.store(this._chargeStatistics, payload, command, 'chargeStatistics');
  }
  setchargeStatisticsYear(payload: PayloadInput | LentPayload, command = 0x49): void {
    this.store(this._chargeStatisticsYear, payload, command, 'chargeStatisticsYear');
  }
}

export class PraseFaultData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseFaultData());
  static get instance(): PraseFaultData {
    return PraseFaultData.single.get();
  }
  private readonly _faultParams = new PayloadSlot();
  get faultParams(): number[] {
    return this._faultParams.get();
  }
  setfaultParams(payload: PayloadInput | LentPayload, command = 0x47): void {
    this.store(this._faultParams, payload, command, 'faultParams');
  }
}

export class PraserPileData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraserPileData());
  static get instance(): PraserPileData {
    return PraserPileData.single.get();
  }
  private readonly _pileInfo = new PayloadSlot();
  get pileInfo(): number[] {
    return this._pileInfo.get();
  }
  setpileInfo(payload: PayloadInput | LentPayload, command = 0x51): void {
    this.store(this._pileInfo, payload, command, 'pileInfo');
  }
}

/** Plug-and-charge. */
export class PraseBleNoFeel extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseBleNoFeel());
  static get instance(): PraseBleNoFeel {
    return PraseBleNoFeel.single.get();
  }
  private readonly _bleNoFell = new PayloadSlot();
  get bleNoFell(): number[] {
    return this._bleNoFell.get();
  }
  setbleNoFell(payload: PayloadInput | LentPayload, command = 0x56): void {
    this.store(this._bleNoFell, payload, command, 'bleNoFell');
  }
}

/** Plug-and-charge master switch. */
export class PraseBleNoFeelTotal extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseBleNoFeelTotal());
  static get instance(): PraseBleNoFeelTotal {
    return PraseBleNoFeelTotal.single.get();
  }
  private readonly _bleNoFellTotal = new PayloadSlot();
  get bleNoFellTotal(): number[] {
    return this._bleNoFellTotal.get();
  }
  setbleNoFellTotal(payload: PayloadInput | LentPayload, command = 0x57): void {
    this.store(this._bleNoFellTotal, payload, command, 'bleNoFellTotal');
  }
}

/** Firmware update over Bluetooth: the start answer. */
export class PraseBleStartUpGradeData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseBleStartUpGradeData());
  static get instance(): PraseBleStartUpGradeData {
    return PraseBleStartUpGradeData.single.get();
  }
  private readonly _bleupgradeRequest = new PayloadSlot();
  get bleupgradeRequest(): number[] {
    return this._bleupgradeRequest.get();
  }
  setbleupgradeRequest(payload: PayloadInput | LentPayload, command = 0x62): void {
    this.store(this._bleupgradeRequest, payload, command, 'bleupgradeRequest');
  }
}

/** Firmware update over Bluetooth: the answer to each step. */
export class PraseBleProcessUpGradeData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseBleProcessUpGradeData());
  static get instance(): PraseBleProcessUpGradeData {
    return PraseBleProcessUpGradeData.single.get();
  }
  private readonly _bleupgradeProcess = new PayloadSlot();
  get bleupGradeProcess(): number[] {
    return this._bleupgradeProcess.get();
  }
  setbleupgradeProcess(payload: PayloadInput | LentPayload, command = 0x63): void {
    this.store(this._bleupgradeProcess, payload, command, 'bleupGradeProcess');
  }
}

export class PraseOrderCount extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseOrderCount());
  static get instance(): PraseOrderCount {
    return PraseOrderCount.single.get();
  }
  private readonly _orderCount = new PayloadSlot();
  get orderCount(): number[] {
    return this._orderCount.get();
  }
  setorderCount(payload: PayloadInput | LentPayload, command = 0x72): void {
    this.store(this._orderCount, payload, command, 'orderCount');
  }
}

export class PraseOrderData extends ReplyNotifier {
  private static readonly single = new Single(() => new PraseOrderData());
  static get instance(): PraseOrderData {
    return PraseOrderData.single.get();
  }
  private readonly _orderList = new PayloadSlot();
  get orderList(): number[] {
    return this._orderList.get();
  }
  setorderList(payload: PayloadInput | LentPayload, command = 0x75): void {
    this.store(this._orderList, payload, command, 'orderList');
  }
}

// ---- notify-only notifiers ----

export class PraseAdminPasData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseAdminPasData());
  static get instance(): PraseAdminPasData {
    return PraseAdminPasData.single.get();
  }
  protected readonly defaultCommand = 0x23;
}

export class PraseWarningData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseWarningData());
  static get instance(): PraseWarningData {
    return PraseWarningData.single.get();
  }
  protected readonly defaultCommand = 0x48;
}

export class PraseOrderEndData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseOrderEndData());
  static get instance(): PraseOrderEndData {
    return PraseOrderEndData.single.get();
  }
  protected readonly defaultCommand = 0x4a;
}

export class PraseBoostData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseBoostData());
  static get instance(): PraseBoostData {
    return PraseBoostData.single.get();
  }
  protected readonly defaultCommand = 0x4b;
}

export class PraserfidCardResp extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraserfidCardResp());
  static get instance(): PraserfidCardResp {
    return PraserfidCardResp.single.get();
  }
  protected readonly defaultCommand = 0x53;
}

export class PraseDeviceTypeData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseDeviceTypeData());
  static get instance(): PraseDeviceTypeData {
    return PraseDeviceTypeData.single.get();
  }
  protected readonly defaultCommand = 0x55;
}

export class PraseSelfCheckData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseSelfCheckData());
  static get instance(): PraseSelfCheckData {
    return PraseSelfCheckData.single.get();
  }
  protected readonly defaultCommand = 0x58;
}

export class PraseloadBalanceData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseloadBalanceData());
  static get instance(): PraseloadBalanceData {
    return PraseloadBalanceData.single.get();
  }
  protected readonly defaultCommand = 0x59;
}

export class PraseNetWorkData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseNetWorkData());
  static get instance(): PraseNetWorkData {
    return PraseNetWorkData.single.get();
  }
  protected readonly defaultCommand = 0x5a;
}

export class PrasePeriodData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PrasePeriodData());
  static get instance(): PrasePeriodData {
    return PrasePeriodData.single.get();
  }
  protected readonly defaultCommand = 0x5b;
}

export class PraseLoadBalanceResp extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseLoadBalanceResp());
  static get instance(): PraseLoadBalanceResp {
    return PraseLoadBalanceResp.single.get();
  }
  protected readonly defaultCommand = 0x5d;
}

export class PraseLoadNetWorkingData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseLoadNetWorkingData());
  static get instance(): PraseLoadNetWorkingData {
    return PraseLoadNetWorkingData.single.get();
  }
  protected readonly defaultCommand = 0x5e;
}

export class PraseUpgradeData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseUpgradeData());
  static get instance(): PraseUpgradeData {
    return PraseUpgradeData.single.get();
  }
  protected readonly defaultCommand = 0x61;
}

export class PraseUpgradeResData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseUpgradeResData());
  static get instance(): PraseUpgradeResData {
    return PraseUpgradeResData.single.get();
  }
  protected readonly defaultCommand = 0x68;
}

/** Notified by 0x71 and 0x73; `lastCommand` tells which. */
export class PraseFaultOrderData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseFaultOrderData());
  static get instance(): PraseFaultOrderData {
    return PraseFaultOrderData.single.get();
  }
  protected readonly defaultCommand = 0x71;
}

export class PraseFaultFileData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseFaultFileData());
  static get instance(): PraseFaultFileData {
    return PraseFaultFileData.single.get();
  }
  protected readonly defaultCommand = 0x74;
}

export class PraseOrderFileData extends NotifyOnlyNotifier {
  private static readonly single = new Single(() => new PraseOrderFileData());
  static get instance(): PraseOrderFileData {
    return PraseOrderFileData.single.get();
  }
  protected readonly defaultCommand = 0x76;
}
