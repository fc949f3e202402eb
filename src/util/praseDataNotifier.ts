import { ChangeNotifier } from '../framework/changeNotifier';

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

/** One stored payload. Bytes from the reader become a list only when a page reads them. */
class PayloadSlot {
  private value: PayloadInput = [];

  set(payload: PayloadInput): void {
    this.value = payload;
  }

  get(): number[] {
    const v = this.value;
    if (!(v instanceof Uint8Array)) return v;
    const list = new Array<number>(v.length);
    for (let i = 0; i < v.length; i++) list[i] = v[i];
    this.value = list;
    return list;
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

  protected store(slot: PayloadSlot, payload: PayloadInput, command: number, field: string): void {
    slot.set(payload);
    this.announce(command, field);
  }
}

/** A notifier of commands whose payload nobody reads: it keeps nothing and only notifies. */
abstract class NotifyOnlyNotifier extends ReplyNotifier {
  protected abstract readonly defaultCommand: number;
  setPayload(_payload: PayloadInput, command: number = this.defaultCommand): void {
    this.announce(command, '');
  }
}

/** Bumped by the test reset: an instance made before it is replaced on next use. */
let generation = 0;
const INSTANCE = Symbol('instance');
type InstanceHolder = { [INSTANCE]?: { generation: number; notifier: ReplyNotifier } };

/**
 * The single instance of a notifier class, kept on the class itself: the reader asks for one
 * with every frame, and this small lookup is inlined into each class's getter.
 */
function single<T extends ReplyNotifier>(cls: object, make: () => T): T {
  const holder = cls as InstanceHolder;
  const kept = holder[INSTANCE];
  if (kept !== undefined && kept.generation === generation) return kept.notifier as T;
  const notifier = make();
  holder[INSTANCE] = { generation, notifier };
  return notifier;
}

/** Tests start every case from fresh notifiers. */
export function resetPraseNotifiers(): void {
  generation++;
  lastSeqIssued = 0;
}

// ---- notifiers that keep payloads ----

export class PraseLoginData extends ReplyNotifier {
  static get instance(): PraseLoginData {
    return single(PraseLoginData, () => new PraseLoginData());
  }
  private readonly _loginConform = new PayloadSlot();
  get loginConform(): number[] {
    return this._loginConform.get();
  }
  setloginConform(payload: PayloadInput, command = 0x12): void {
    this.store(this._loginConform, payload, command, 'loginConform');
  }
}

export class PrasePasData extends ReplyNotifier {
  static get instance(): PrasePasData {
    return single(PrasePasData, () => new PrasePasData());
  }
  private readonly _passwordSetConform = new PayloadSlot();
  private readonly _passwordConform = new PayloadSlot();
  get passwordSetConform(): number[] {
    return this._passwordSetConform.get();
  }
  get passwordConform(): number[] {
    return this._passwordConform.get();
  }
  setpasswordSetConform(payload: PayloadInput, command = 0x21): void {
    this.store(this._passwordSetConform, payload, command, 'passwordSetConform');
  }
  /** Also set by a 0x21 reply that carries the whole-frame CRC. */
  setpasswordConform(payload: PayloadInput, command = 0x22): void {
    this.store(this._passwordConform, payload, command, 'passwordConform');
  }
}

export class PraseMatchData extends ReplyNotifier {
  static get instance(): PraseMatchData {
    return single(PraseMatchData, () => new PraseMatchData());
  }
  private readonly _matchData = new PayloadSlot();
  get matchData(): number[] {
    return this._matchData.get();
  }
  setmatchData(payload: PayloadInput, command = 0x24): void {
    this.store(this._matchData, payload, command, 'matchData');
  }
}

/** Time, status, lock, charging values and charging way; notify only for 0x32, 0x45, 0x52, 0x5C. */
export class PraseData extends ReplyNotifier {
  static get instance(): PraseData {
    return single(PraseData, () => new PraseData());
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
  settimeConform(payload: PayloadInput, command = 0x33): void {
    this.store(this._timeConform, payload, command, 'timeConform');
  }
  setchargerStatus(payload: PayloadInput, command = 0x43): void {
    this.store(this._chargerStatus, payload, command, 'chargerStatus');
  }
  setlockStatus(payload: PayloadInput, command = 0x44): void {
    this.store(this._lockStatus, payload, command, 'lockStatus');
  }
  setchargingParams(payload: PayloadInput, command = 0x46): void {
    this.store(this._chargingParams, payload, command, 'chargingParams');
  }
  setchargingWay(payload: PayloadInput, command = 0x54): void {
    this.store(this._chargingWay, payload, command, 'chargingWay');
  }
  /** A reply this notifier does not keep (0x32, 0x45, 0x52, 0x5C): only notifies. */
  setPayload(_payload: PayloadInput, command: number): void {
    this.announce(command, '');
  }
}

export class PraserStatisticData extends ReplyNotifier {
  static get instance(): PraserStatisticData {
    return single(PraserStatisticData, () => new PraserStatisticData());
  }
  private readonly _statistic = new PayloadSlot();
  get statistic(): number[] {
    return this._statistic.get();
  }
  setstatistic(payload: PayloadInput, command = 0x34): void {
    this.store(this._statistic, payload, command, 'statistic');
  }
}

export class PrasetimeSettingData extends ReplyNotifier {
  static get instance(): PrasetimeSettingData {
    return single(PrasetimeSettingData, () => new PrasetimeSettingData());
  }
  private readonly _timeSetting = new PayloadSlot();
  get timeSetting(): number[] {
    return this._timeSetting.get();
  }
  settimeSetting(payload: PayloadInput, command = 0x41): void {
    this.store(this._timeSetting, payload, command, 'timeSetting');
  }
}

export class PraseStatisticsData extends ReplyNotifier {
  static get instance(): PraseStatisticsData {
    return single(PraseStatisticsData, () => new PraseStatisticsData());
  }
  private readonly _chargeStatistics = new PayloadSlot();
  private readonly _chargeStatisticsYear = new PayloadSlot();
  get chargeStatistics(): number[] {
    return this._chargeStatistics.get();
  }
  get chargeStatisticsYear(): number[] {
    return this._chargeStatisticsYear.get();
  }
  setchargeStatistics(payload: PayloadInput, command = 0x42): void {
    this.store(this._chargeStatistics, payload, command, 'chargeStatistics');
  }
  setchargeStatisticsYear(payload: PayloadInput, command = 0x49): void {
    this.store(this._chargeStatisticsYear, payload, command, 'chargeStatisticsYear');
  }
}

export class PraseFaultData extends ReplyNotifier {
  static get instance(): PraseFaultData {
    return single(PraseFaultData, () => new PraseFaultData());
  }
  private readonly _faultParams = new PayloadSlot();
  get faultParams(): number[] {
    return this._faultParams.get();
  }
  setfaultParams(payload: PayloadInput, command = 0x47): void {
    this.store(this._faultParams, payload, command, 'faultParams');
  }
}

export class PraserPileData extends ReplyNotifier {
  static get instance(): PraserPileData {
    return single(PraserPileData, () => new PraserPileData());
  }
  private readonly _pileInfo = new PayloadSlot();
  get pileInfo(): number[] {
    return this._pileInfo.get();
  }
  setpileInfo(payload: PayloadInput, command = 0x51): void {
    this.store(this._pileInfo, payload, command, 'pileInfo');
  }
}

/** Plug-and-charge. */
export class PraseBleNoFeel extends ReplyNotifier {
  static get instance(): PraseBleNoFeel {
    return single(PraseBleNoFeel, () => new PraseBleNoFeel());
  }
  private readonly _bleNoFell = new PayloadSlot();
  get bleNoFell(): number[] {
    return this._bleNoFell.get();
  }
  setbleNoFell(payload: PayloadInput, command = 0x56): void {
    this.store(this._bleNoFell, payload, command, 'bleNoFell');
  }
}

/** Plug-and-charge master switch. */
export class PraseBleNoFeelTotal extends ReplyNotifier {
  static get instance(): PraseBleNoFeelTotal {
    return single(PraseBleNoFeelTotal, () => new PraseBleNoFeelTotal());
  }
  private readonly _bleNoFellTotal = new PayloadSlot();
  get bleNoFellTotal(): number[] {
    return this._bleNoFellTotal.get();
  }
  setbleNoFellTotal(payload: PayloadInput, command = 0x57): void {
    this.store(this._bleNoFellTotal, payload, command, 'bleNoFellTotal');
  }
}

/** Firmware update over Bluetooth: the start answer. */
export class PraseBleStartUpGradeData extends ReplyNotifier {
  static get instance(): PraseBleStartUpGradeData {
    return single(PraseBleStartUpGradeData, () => new PraseBleStartUpGradeData());
  }
  private readonly _bleupgradeRequest = new PayloadSlot();
  get bleupgradeRequest(): number[] {
    return this._bleupgradeRequest.get();
  }
  setbleupgradeRequest(payload: PayloadInput, command = 0x62): void {
    this.store(this._bleupgradeRequest, payload, command, 'bleupgradeRequest');
  }
}

/** Firmware update over Bluetooth: the answer to each step. */
export class PraseBleProcessUpGradeData extends ReplyNotifier {
  static get instance(): PraseBleProcessUpGradeData {
    return single(PraseBleProcessUpGradeData, () => new PraseBleProcessUpGradeData());
  }
  private readonly _bleupgradeProcess = new PayloadSlot();
  get bleupGradeProcess(): number[] {
    return this._bleupgradeProcess.get();
  }
  setbleupgradeProcess(payload: PayloadInput, command = 0x63): void {
    this.store(this._bleupgradeProcess, payload, command, 'bleupGradeProcess');
  }
}

export class PraseOrderCount extends ReplyNotifier {
  static get instance(): PraseOrderCount {
    return single(PraseOrderCount, () => new PraseOrderCount());
  }
  private readonly _orderCount = new PayloadSlot();
  get orderCount(): number[] {
    return this._orderCount.get();
  }
  setorderCount(payload: PayloadInput, command = 0x72): void {
    this.store(this._orderCount, payload, command, 'orderCount');
  }
}

export class PraseOrderData extends ReplyNotifier {
  static get instance(): PraseOrderData {
    return single(PraseOrderData, () => new PraseOrderData());
  }
  private readonly _orderList = new PayloadSlot();
  get orderList(): number[] {
    return this._orderList.get();
  }
  setorderList(payload: PayloadInput, command = 0x75): void {
    this.store(this._orderList, payload, command, 'orderList');
  }
}

// ---- notify-only notifiers ----

export class PraseAdminPasData extends NotifyOnlyNotifier {
  static get instance(): PraseAdminPasData {
    return single(PraseAdminPasData, () => new PraseAdminPasData());
  }
  protected readonly defaultCommand = 0x23;
}

export class PraseWarningData extends NotifyOnlyNotifier {
  static get instance(): PraseWarningData {
    return single(PraseWarningData, () => new PraseWarningData());
  }
  protected readonly defaultCommand = 0x48;
}

export class PraseOrderEndData extends NotifyOnlyNotifier {
  static get instance(): PraseOrderEndData {
    return single(PraseOrderEndData, () => new PraseOrderEndData());
  }
  protected readonly defaultCommand = 0x4a;
}

export class PraseBoostData extends NotifyOnlyNotifier {
  static get instance(): PraseBoostData {
    return single(PraseBoostData, () => new PraseBoostData());
  }
  protected readonly defaultCommand = 0x4b;
}

export class PraserfidCardResp extends NotifyOnlyNotifier {
  static get instance(): PraserfidCardResp {
    return single(PraserfidCardResp, () => new PraserfidCardResp());
  }
  protected readonly defaultCommand = 0x53;
}

export class PraseDeviceTypeData extends NotifyOnlyNotifier {
  static get instance(): PraseDeviceTypeData {
    return single(PraseDeviceTypeData, () => new PraseDeviceTypeData());
  }
  protected readonly defaultCommand = 0x55;
}

export class PraseSelfCheckData extends NotifyOnlyNotifier {
  static get instance(): PraseSelfCheckData {
    return single(PraseSelfCheckData, () => new PraseSelfCheckData());
  }
  protected readonly defaultCommand = 0x58;
}

export class PraseloadBalanceData extends NotifyOnlyNotifier {
  static get instance(): PraseloadBalanceData {
    return single(PraseloadBalanceData, () => new PraseloadBalanceData());
  }
  protected readonly defaultCommand = 0x59;
}

export class PraseNetWorkData extends NotifyOnlyNotifier {
  static get instance(): PraseNetWorkData {
    return single(PraseNetWorkData, () => new PraseNetWorkData());
  }
  protected readonly defaultCommand = 0x5a;
}

export class PrasePeriodData extends NotifyOnlyNotifier {
  static get instance(): PrasePeriodData {
    return single(PrasePeriodData, () => new PrasePeriodData());
  }
  protected readonly defaultCommand = 0x5b;
}

export class PraseLoadBalanceResp extends NotifyOnlyNotifier {
  static get instance(): PraseLoadBalanceResp {
    return single(PraseLoadBalanceResp, () => new PraseLoadBalanceResp());
  }
  protected readonly defaultCommand = 0x5d;
}

export class PraseLoadNetWorkingData extends NotifyOnlyNotifier {
  static get instance(): PraseLoadNetWorkingData {
    return single(PraseLoadNetWorkingData, () => new PraseLoadNetWorkingData());
  }
  protected readonly defaultCommand = 0x5e;
}

export class PraseUpgradeData extends NotifyOnlyNotifier {
  static get instance(): PraseUpgradeData {
    return single(PraseUpgradeData, () => new PraseUpgradeData());
  }
  protected readonly defaultCommand = 0x61;
}

export class PraseUpgradeResData extends NotifyOnlyNotifier {
  static get instance(): PraseUpgradeResData {
    return single(PraseUpgradeResData, () => new PraseUpgradeResData());
  }
  protected readonly defaultCommand = 0x68;
}

/** Notified by 0x71 and 0x73; `lastCommand` tells which. */
export class PraseFaultOrderData extends NotifyOnlyNotifier {
  static get instance(): PraseFaultOrderData {
    return single(PraseFaultOrderData, () => new PraseFaultOrderData());
  }
  protected readonly defaultCommand = 0x71;
}

export class PraseFaultFileData extends NotifyOnlyNotifier {
  static get instance(): PraseFaultFileData {
    return single(PraseFaultFileData, () => new PraseFaultFileData());
  }
  protected readonly defaultCommand = 0x74;
}

export class PraseOrderFileData extends NotifyOnlyNotifier {
  static get instance(): PraseOrderFileData {
    return single(PraseOrderFileData, () => new PraseOrderFileData());
  }
  protected readonly defaultCommand = 0x76;
}
