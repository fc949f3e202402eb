/**
 * The Bluetooth control of the selected charger, shared by the online home and the offline
 * home once the charger has accepted the phone: the query burst, the live-data poll (0x46),
 * the reply handlers, start and stop (0x43) and the time sync (0x33). Each home makes one
 * controller over itself (the host) and keeps the view-model fields the controller fills.
 *
 * Every notification of a received-data notifier stands for one reply; a handler acts once,
 * on the reply that has just arrived, and never again on payloads kept from earlier replies.
 */
import type { TimerGroups } from '../../../framework/timers';
import { Overlay } from '../../../framework/overlay';
import { DataSend } from '../../../util/dataSend';
import { fixedText } from '../../../util/numberText';
import {
  PraseBleNoFeel,
  PraseData,
  PraseFaultData,
  PraseLoginData,
  PraseOrderCount,
  PraserStatisticData,
  PrasetimeSettingData,
  type ReplyNotifier,
} from '../../../util/praseDataNotifier';
import { homeApiFun } from '../homeApiFun';
import { burstFrames } from './bleChargerControlBurst';
import {
  CHARGE_ITEM,
  initialChargelist,
  initialFaultlist,
  initialStaticslist,
  NO_LAST_CHARGE_TEXT,
  STATICS_ITEM,
  statusOf,
  withValues,
  type ChargeItem,
  type FaultRow,
  type HomeKind,
  type StaticsItem,
} from './bleChargerControlLists';
import {
  readCalderLiveData,
  readFaultFlags,
  readLiveData,
  readLock,
  readLogin,
  readNoFeel,
  readOrderCount,
  readSchedule,
  readStartStop,
  readStatistics,
  readTimeSyncRefusal,
  type LoginReply,
} from './bleChargerControlReplies';
import { OFFLINE_STATE_BYTE, rerunsBurst, resetsSlide, STATUS, statusOfCalderStateByte, statusOfStateByte } from './bleChargerControlStatus';
import { storeLastValues, storeLoginInfo, storeScheduleSwitch, storeScheduleText } from './bleChargerControlStore';
import {
  averageEnergyText,
  chargeCountText,
  faultCodeHex,
  formatSeconds,
  NO_SCHEDULE_TEXT,
  totalEnergyDisplay,
  untilFullText,
} from './bleChargerControlText';

/** The duration text of a whole number of seconds; the homes expose it as `HomeState.formatSeconds`. */
export { formatSeconds };

/** The view-model fields a home keeps and the controller fills. */
export interface BleChargerFields {
  chargelist: ChargeItem[];
  staticslist: StaticsItem[];
  faultlist: FaultRow[];
  /** Shown in the fault badge while the status is 3; empty when no row is active. */
  faultcode: string;
  isLock: boolean;
  isNoFeel: boolean;
  isReserve: boolean;
  isUpgrading: boolean;
  /** The charger refused a time sync with reason 2 or 3; stays set while the home lives. */
  isTimeRefused: boolean;
  reserveTime: string;
}

/** What the controller needs of its home. */
export interface BleChargerHost extends BleChargerFields {
  readonly kind: HomeKind;
  /** The home's timers; the controller keeps its own in the groups of `BLE_TIMER`. */
  readonly timers: TimerGroups;
  /** The home is shown (between its start and its close). */
  readonly mounted: boolean;
  /** Rebuilds the home's view. */
  setState(fn?: () => void): void;
  /** The home's copy of the link mode, "_4g" or "_ble". */
  readonly linkMode: string;
  /** Online home: the pile type of the selected charger (it picks the burst and the shown values). */
  readonly pileType: number;
  /** Offline home: the connected charger is the Calder AC pile. */
  readonly isCalder: boolean;
  /** Offline home: the second Calder edition is connected. */
  readonly isCalder2: boolean;
  /** Brings the start/stop slide control back to its resting position. */
  resetSlide(): void;
  /** Serial (online) or Bluetooth name (offline) of the charger the replies come from. */
  chargerIdentity(): string;
  /** Offline home: goes on with the password step after the charger's login reply. */
  afterLogin?(reply: LoginReply): void;
}

/** The fields of a home before any reply. */
export function initialBleChargerFields(kind: HomeKind): BleChargerFields {
  return {
    chargelist: initialChargelist(kind),
    staticslist: initialStaticslist(),
    faultlist: initialFaultlist(kind),
    faultcode: '',
    isLock: false,
    isNoFeel: false,
    isReserve: false,
    isUpgrading: false,
    isTimeRefused: false,
    reserveTime: NO_SCHEDULE_TEXT,
  };
}

/** Timer groups of the controller inside the home's timers. */
export const BLE_TIMER = { poll: 'blePoll', burst: 'bleBurst', rerun: 'bleRerun', timeSync: 'bleTimeSync' } as const;

const ONLINE_POLL_MS = 1000;
const OFFLINE_POLL_MS = 2000;
/** Each poll frame goes out this long after its tick. */
const POLL_FRAME_DELAY_MS = 200;
const TIME_SYNC_DELAY_MS = 60;

const LIVE_DATA_REQUEST = [1, 0];
const CALDER_LIVE_DATA_REQUEST = [1];
const FAULT_REQUEST = [1, 0];
const LATEST_ORDER_REQUEST = [1, 0, 1, 0, 1];
const MATCH_ACCEPTED = [1, 0x55];

const TIME_REFUSED_SILENT = 2;
const TIME_REFUSED_ONLINE = 3;
const TIME_REFUSED_UNKNOWN = 1;

/** Remembers the last notification handled, so that each reply is handled once. */
class ReplyGate {
  private handled = 0;
  constructor(private readonly notifier: ReplyNotifier) {}
  /** From now on only newer replies count. */
  arm(): void {
    this.handled = this.notifier.seq;
  }
  /** True once for each new notification. */
  take(): boolean {
    if (this.notifier.seq <= this.handled) return false;
    this.handled = this.notifier.seq;
    return true;
  }
}

export class BleChargerControl {
  private listening = false;
  private listeningLogin = false;
  private disposed = false;
  private readonly gates = {
    data: new ReplyGate(PraseData.instance),
    statistic: new ReplyGate(PraserStatisticData.instance),
    timing: new ReplyGate(PrasetimeSettingData.instance),
    fault: new ReplyGate(PraseFaultData.instance),
    noFeel: new ReplyGate(PraseBleNoFeel.instance),
    login: new ReplyGate(PraseLoginData.instance),
    orderCount: new ReplyGate(PraseOrderCount.instance),
  };

  constructor(private readonly host: BleChargerHost) {}

  get isListening(): boolean {
    return this.listening;
  }

  /** The status number in item 0 of `chargelist`. */
  get status(): number {
    return statusOf(this.host.chargelist);
  }

  // ---- listeners ----

  /** Adds the reply listeners; a second call while they are registered adds nothing. */
  startListenNormalData(): void {
    if (this.listening || this.disposed) return;
    this.listening = true;
    for (const [notifier, listener, gate] of this.replyListeners()) {
      gate.arm();
      notifier.addListener(listener);
    }
  }

  stopListenNormalData(): void {
    if (!this.listening) return;
    this.listening = false;
    for (const [notifier, listener] of this.replyListeners()) notifier.removeListener(listener);
  }

  /** The login reply is listened to from the home's start to its close. */
  startListenLogin(): void {
    if (this.listeningLogin || this.disposed) return;
    this.listeningLogin = true;
    this.gates.login.arm();
    PraseLoginData.instance.addListener(this.receiveLogin);
  }

  stopListenLogin(): void {
    if (!this.listeningLogin) return;
    this.listeningLogin = false;
    PraseLoginData.instance.removeListener(this.receiveLogin);
  }

  /** The home closes: listeners go, timers stop, and nothing is written any more. */
  dispose(): void {
    this.stopListenNormalData();
    this.stopListenLogin();
    for (const group of Object.values(BLE_TIMER)) this.host.timers.clear(group);
    this.disposed = true;
  }

  private replyListeners(): [ReplyNotifier, () => void, ReplyGate][] {
    const list: [ReplyNotifier, () => void, ReplyGate][] = [
      [PraseData.instance, this.receiveConform, this.gates.data],
      [PraserStatisticData.instance, this.receiveStatics, this.gates.statistic],
      [PrasetimeSettingData.instance, this.receiveTiming, this.gates.timing],
      [PraseBleNoFeel.instance, this.receiveNoFeel, this.gates.noFeel],
      [PraseFaultData.instance, this.receiveFault, this.gates.fault],
    ];
    if (this.host.kind === 'offline') list.push([PraseOrderCount.instance, this.receiveOrderCount, this.gates.orderCount]);
    return list;
  }

  // ---- queries ----

  /** The query burst: each frame by its own one-shot timer, then the live-data poll at once. */
  getAllhomeBleData(): void {
    if (this.disposed) return;
    const host = this.host;
    for (const frame of burstFrames(host.kind, host)) {
      host.timers.after(BLE_TIMER.burst, frame.at, () => this.send(frame.command, frame.payload, frame.wholeFrame === true));
    }
    this.sendIntervalData();
  }

  /** (Re)starts the live-data poll. */
  sendIntervalData(): void {
    if (this.disposed) return;
    const timers = this.host.timers;
    timers.clear(BLE_TIMER.poll);
    if (this.host.kind === 'online') {
      timers.every(BLE_TIMER.poll, ONLINE_POLL_MS, () => {
        // A tick that finds the cloud mode ends the poll; its own frame still goes out.
        if (this.host.linkMode === '_4g') timers.clear(BLE_TIMER.poll);
        timers.after(BLE_TIMER.poll, POLL_FRAME_DELAY_MS, () => this.sendLiveDataRequest());
      });
      return;
    }
    this.sendLiveDataRequest();
    timers.every(BLE_TIMER.poll, OFFLINE_POLL_MS, () => {
      timers.after(BLE_TIMER.poll, POLL_FRAME_DELAY_MS, () => this.sendLiveDataRequest());
    });
  }

  /** Ends the live-data poll (the homes' `clearTimer`). */
  cancelPoll(): void {
    this.host.timers.clear(BLE_TIMER.poll);
  }

  private sendLiveDataRequest(): void {
    if (this.calderAc) this.send(0x46, CALDER_LIVE_DATA_REQUEST, true);
    else this.send(0x46, LIVE_DATA_REQUEST);
  }

  /** The offline home asks for the latest charging record. */
  sendOrderListData(): void {
    this.send(0x75, LATEST_ORDER_REQUEST);
  }

  /** The time sync, 60 ms from now: 0x33 with the phone's time, then the accepting 0x24. */
  verifiyTime(): void {
    if (this.disposed) return;
    this.host.timers.after(BLE_TIMER.timeSync, TIME_SYNC_DELAY_MS, () => {
      this.send(0x33, [3, ...DataSend.getUTCseconds(), ...DataSend.getCurrentTimeString()]);
      this.send(0x24, MATCH_ACCEPTED);
    });
  }

  // ---- start and stop ----

  /** Starts charging over Bluetooth; false when nothing was written (the home's mode says not to). */
  startCharging(): boolean {
    return this.writeStartStop(true);
  }

  stopCharging(): boolean {
    return this.writeStartStop(false);
  }

  private writeStartStop(start: boolean): boolean {
    const host = this.host;
    if (host.kind === 'online') {
      if (host.linkMode === '_4g') return false;
    } else if (host.linkMode !== '_ble') {
      Overlay.showToast('请链接桩后进行操作', { position: 'center' });
      return false;
    }
    const value = start ? 10 : 11;
    if (this.calderAc) this.send(0x43, [3, value, 0], true);
    else this.send(0x43, [3, 0, value]);
    return !this.disposed;
  }

  // ---- reply handlers ----

  /** `PraseData`: only the rule of the command that has just arrived runs. */
  readonly receiveConform = (): void => {
    if (!this.alive || !this.gates.data.take()) return;
    const data = PraseData.instance;
    switch (data.lastCommand) {
      case 0x46:
        if (this.calderAc) this.parseChargingParamsCdr(data.chargingParams);
        else this.parseChargingParams(data.chargingParams);
        return;
      case 0x33:
        this.onTimeSyncReply(data.timeConform);
        return;
      case 0x43:
        this.onStartStopReply(data.chargerStatus);
        return;
      case 0x44:
        if (!this.calderAc) this.onLockReply(data.lockStatus);
        return;
      default:
        return;
    }
  };

  /** The standard live-data reply. */
  parseChargingParams(payload: readonly number[]): void {
    const live = readLiveData(payload);
    if (!live) return;
    const host = this.host;
    const next = statusOfStateByte(live.stateByte);
    this.applyStatusChange(next, host.kind === 'online' ? 2000 : 5000);
    const values = {
      energy: fixedText(live.energyKwh, 2),
      power: fixedText(live.powerKw, 1),
      voltage: fixedText(live.voltage, 1),
      duration: formatSeconds(live.durationS),
    };
    storeLastValues(host.chargerIdentity(), { status: next, ...values }, Date.now());
    host.isUpgrading = live.upgrading;
    if (host.mounted) {
      this.setStatus(next);
      if (this.showsLiveValues(next)) this.setLiveValues(values);
    }
    if (live.stateByte !== OFFLINE_STATE_BYTE && live.faultsPresent) this.send(0x47, FAULT_REQUEST);
  }

  /** The Calder AC pile's live-data reply: its own layout, nothing stored, no fault table asked for. */
  parseChargingParamsCdr(payload: readonly number[]): void {
    const live = readCalderLiveData(payload);
    if (!live) return;
    const host = this.host;
    const next = statusOfCalderStateByte(live.stateByte);
    this.applyStatusChange(next, 2000);
    if (next === STATUS.fault) host.faultcode = faultCodeHex(live.faultCode);
    if (!host.mounted) return;
    this.setStatus(next);
    this.setLiveValues({
      energy: fixedText(live.energyKwh, 2),
      power: fixedText(live.powerKw, 1),
      voltage: fixedText(live.voltage, 1),
      duration: formatSeconds(live.durationS),
    });
  }

  /** Steps shared by both parsers: the slide control and the burst after a charge has ended. */
  private applyStatusChange(next: number, rerunDelayMs: number): void {
    const old = this.status;
    if (resetsSlide(old, next)) this.host.resetSlide();
    if (rerunsBurst(old, next)) {
      this.setStatus(STATUS.finished);
      this.host.timers.after(BLE_TIMER.rerun, rerunDelayMs, () => this.getAllhomeBleData());
    }
  }

  /** Online: (charging and pile type 0) or any other pile type; offline: the second Calder edition or charging. */
  private showsLiveValues(status: number): boolean {
    const host = this.host;
    if (host.kind === 'online') return (status === STATUS.charging && host.pileType === 0) || host.pileType !== 0;
    return host.isCalder2 || status === STATUS.charging;
  }

  /** The home is drawn again only when a value changed: the 1 s poll mostly reads the same. */
  private setStatus(status: number): void {
    const host = this.host;
    const next = withValues(host.chargelist, { [CHARGE_ITEM.status]: status });
    if (next === host.chargelist) return;
    host.chargelist = next;
    host.setState();
  }

  /** Energy, power, voltage and duration; the current keeps its value. */
  private setLiveValues(v: { energy: string; power: string; voltage: string; duration: string }): void {
    const host = this.host;
    const next = withValues(host.chargelist, {
      [CHARGE_ITEM.energy]: v.energy,
      [CHARGE_ITEM.power]: v.power,
      [CHARGE_ITEM.voltage]: v.voltage,
      [CHARGE_ITEM.duration]: v.duration,
    });
    if (next === host.chargelist) return;
    host.chargelist = next;
    host.setState();
  }

  private onTimeSyncReply(payload: readonly number[]): void {
    const reason = readTimeSyncRefusal(payload);
    const host = this.host;
    if (reason === TIME_REFUSED_SILENT) {
      host.isTimeRefused = true;
    } else if (reason === TIME_REFUSED_ONLINE) {
      if (!host.isTimeRefused) Overlay.showToast('联网中，无法校时');
      host.isTimeRefused = true;
    } else if (reason === TIME_REFUSED_UNKNOWN) {
      Overlay.showToast('原因未知');
    }
  }

  private onStartStopReply(payload: readonly number[]): void {
    const reply = readStartStop(payload);
    if (reply === 'accepted') {
      // The new status comes with the next live-data reply.
      this.host.setState();
      return;
    }
    if (this.host.kind !== 'offline') return;
    if (reply === 'occupied') Overlay.showToast('终端被占用', { position: 'center' });
    else if (reply === 'gunNotPlugged') Overlay.showToast('充电枪未插入', { position: 'center' });
  }

  private onLockReply(payload: readonly number[]): void {
    const locked = readLock(payload);
    if (locked === null) return;
    this.host.setState(() => {
      this.host.isLock = locked;
    });
  }

  /** `PraserStatisticData` (0x34): the totals, shown while not charging; the online home uploads every one. */
  readonly receiveStatics = (): void => {
    if (!this.alive || !this.gates.statistic.take()) return;
    const stats = readStatistics(PraserStatisticData.instance.statistic);
    if (!stats) return;
    const host = this.host;
    if (this.status !== STATUS.charging && host.mounted) {
      const total = totalEnergyDisplay(stats.totalKwh);
      const count = chargeCountText(stats.count);
      host.staticslist = host.staticslist.map((item, i) => {
        if (i === STATICS_ITEM.totalEnergy) return { ...item, value: total.value, unit: total.unit };
        if (i === STATICS_ITEM.chargeCount) return { ...item, value: count };
        if (i === STATICS_ITEM.averageEnergy) return { ...item, value: averageEnergyText(total.value, count, stats.totalKwh, stats.count) };
        return item;
      });
      host.setState();
    }
    if (host.kind === 'online') void homeApiFun.updateTotalPower(Math.round(stats.totalKwh * 10) / 10, stats.count);
  };

  /** `PrasetimeSettingData` (0x41): the schedule text and the schedule switch. */
  readonly receiveTiming = (): void => {
    if (!this.alive || !this.gates.timing.take()) return;
    const reply = readSchedule(PrasetimeSettingData.instance.timeSetting);
    if (!reply) return;
    const host = this.host;
    if (reply.kind === 'switch') {
      host.setState(() => {
        host.isReserve = reply.on;
      });
      storeScheduleSwitch(reply.on);
      return;
    }
    let text = reply.text ?? host.reserveTime;
    if (reply.untilFull) text = untilFullText(text);
    host.setState(() => {
      host.reserveTime = text;
    });
    storeScheduleText(text);
  };

  /** `PraseFaultData` (0x47): the fault rows and the code of the first active one. */
  readonly receiveFault = (): void => {
    if (!this.alive || !this.gates.fault.take()) return;
    const host = this.host;
    const flags = readFaultFlags(PraseFaultData.instance.faultParams, host.faultlist.length);
    if (!flags) return;
    host.faultlist = host.faultlist.map((row, i) => ({ ...row, value: flags[i] ? 1 : 0 }));
    host.faultcode = host.faultlist.find((row) => row.value === 1)?.code ?? '';
    host.setState();
  };

  /** `PraseBleNoFeel` (0x56): the plug-and-charge switch. */
  readonly receiveNoFeel = (): void => {
    if (!this.alive || !this.gates.noFeel.take()) return;
    const reply = readNoFeel(PraseBleNoFeel.instance.bleNoFell);
    if (!reply) return;
    if (reply.kind === 'setFailed') {
      Overlay.showToast('设置失败');
      return;
    }
    this.host.setState(() => {
      this.host.isNoFeel = reply.on;
    });
  };

  /** `PraseLoginData` (0x12): what the charger says about itself; the offline home goes on from here. */
  readonly receiveLogin = (): void => {
    if (!this.alive || !this.gates.login.take()) return;
    const reply = readLogin(PraseLoginData.instance.loginConform);
    if (!reply) return;
    storeLoginInfo(reply);
    this.host.afterLogin?.(reply);
  };

  /** `PraseOrderCount` (0x72), offline home: a record asks for the latest one; none clears the last-charge text. */
  readonly receiveOrderCount = (): void => {
    if (!this.alive || !this.gates.orderCount.take()) return;
    const count = readOrderCount(PraseOrderCount.instance.orderCount);
    if (count === null) return;
    if (count > 0) {
      this.sendOrderListData();
      return;
    }
    const host = this.host;
    if (this.status === STATUS.charging || !host.mounted) return;
    host.staticslist = withValues(host.staticslist, { [STATICS_ITEM.lastChargeEnd]: NO_LAST_CHARGE_TEXT });
    host.setState();
  };

  // ---- helpers ----

  private get alive(): boolean {
    return !this.disposed;
  }

  /** The offline home talks to the Calder AC pile in its own frames and layouts. */
  private get calderAc(): boolean {
    return this.host.kind === 'offline' && this.host.isCalder;
  }

  private send(command: number, payload: readonly number[], wholeFrame = false): void {
    if (this.disposed) return;
    const frame = wholeFrame ? DataSend.packWriteDataCalder(command, payload) : DataSend.packWriteData(command, payload);
    void DataSend.writeCharacteristics(frame);
  }
}
