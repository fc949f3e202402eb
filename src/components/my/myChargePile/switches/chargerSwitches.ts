/**
 * The three switches of the charger details page (lock, authentication-free charging,
 * plug-and-charge) and the schedule state that forbids plug-and-charge. Over the cloud the
 * states come from the four switch reads and a change is a SetParameters request; over
 * Bluetooth they travel as 0x44, 0x54, 0x56 and 0x57 frames, and every change the charger
 * confirms is mirrored to the cloud.
 *
 * Each reply is acted on once: a notifier notification stands for one reply (its sequence
 * number), and only replies newer than the page count. The online home's polls cause many
 * notifications of PraseData that carry nothing for this page.
 */
import { Overlay } from '../../../../framework/overlay';
import type { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { platform } from '../../../../platform';
import { Api } from '../../../../util/api_utils';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { DataSend } from '../../../../util/dataSend';
import { httpTool } from '../../../../util/httpTool';
import { asText, isJsonMap } from '../../../../util/json';
import { debugPrint } from '../../../../util/logger';
import { PraseBleNoFeel, PraseBleNoFeelTotal, PraseData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { homeApiFun } from '../../../home/homeApiFun';
import { showOpenFailedDialog } from '../../../Insensible/insensibleDialog';
import type { Device } from '../../../home/device';
import { BYTE, COMMAND, PARAMETER_ID, SWITCH_DELAY, SWITCH_TEXT } from './switchTable';

/** What the switches need of their page. */
export type SwitchHost = Pick<PageState<unknown>, 'timers' | 'setState' | 'listen' | 'mounted'> & { readonly device: Device };

/** "_4g": the switches go through the cloud; "_ble": over the Bluetooth link to this charger. */
export type SwitchRoad = '_4g' | '_ble';

function write(command: number, payload: number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
}

const mirror = (id: number, on: boolean) => void homeApiFun.updateSetParameter(id, on ? '1' : '0');

/**
 * The road of the switches. The link mode says Bluetooth only for the charger linked over it
 * (the one stored under "sn"); any other charger's switches still go through the cloud, or
 * the page would show and change the linked charger's settings under this charger's name.
 */
export function switchRoad(model: string, device: Device): SwitchRoad {
  return model === '_ble' && PreferenceStore.instance.getString('sn') === device.deviceSN ? '_ble' : '_4g';
}

export class ChargerSwitches {
  /** The lock as shown; true = locked. */
  _lockValue = false;
  /** Authentication-free charging as shown. */
  _checkValue = false;
  /** Plug-and-charge as shown. */
  _insensibleValue = false;
  /** The charging-schedule switch is on. */
  _reserveValue = false;
  /** The authentication-free value last asked for over Bluetooth. */
  _checkRequest = false;
  /** The plug-and-charge value last asked for over Bluetooth. */
  _insensibleRequest = false;
  /** The master switch's acceptance was handled on this page. */
  _insensibleTotalSet = false;
  /** The mode byte of the last authentication-free state reply, sent back in writes. */
  _checkMode = 0;

  /** The latest reply handled per notifier; replies from before the page are never handled. */
  private dataSeq = PraseData.instance.seq;
  private noFeelSeq = PraseBleNoFeel.instance.seq;
  private totalSeq = PraseBleNoFeelTotal.instance.seq;
  /** This page sent an authentication-free write that is not answered yet. */
  private checkPending = false;
  private loaderShown = false;
  /** A failed cloud read was told; told once until a read succeeds again. */
  private readFailureTold = false;
  /** Which start-up read the charger has answered over Bluetooth. */
  private readonly answered = { lock: false, authFree: false, plugAndCharge: false };

  constructor(
    private readonly host: SwitchHost,
    readonly road: SwitchRoad,
  ) {}

  private get device(): Device {
    return this.host.device;
  }

  /** The start-up reads, right after the stored address was split. */
  start(): void {
    if (this.road === '_4g') {
      this.host.timers.after('switchReads', SWITCH_DELAY.cloudReads, () => {
        void this.getDeviceLockStatus();
        void this.getDeviceCheckStatus();
        void this._getNoFeelSwitch();
        void this._getReserveSwitch();
      });
      return;
    }
    this.host.listen(PraseData.instance, this.receiveConform);
    this.host.listen(PraseBleNoFeel.instance, this.receiveNoFeel);
    this.host.listen(PraseBleNoFeelTotal.instance, this.reserveNoFeelTotal);
    this.getReserveSwitch();
    const step = SWITCH_DELAY.bleReadStep;
    this.host.timers.after('switchReads', 0, () => write(COMMAND.lock, [BYTE.read]));
    this.host.timers.after('switchReads', step, () => write(COMMAND.authFree, [BYTE.read]));
    this.host.timers.after('switchReads', 2 * step, () => write(COMMAND.plugAndCharge, [BYTE.read]));
    // A silent charger leaves the switches unknown: say so rather than show them all off as if read.
    this.host.timers.after('switchReads', 2 * step + SWITCH_DELAY.bleAnswer, () => {
      const { lock, authFree, plugAndCharge } = this.answered;
      if (!lock || !authFree || !plugAndCharge) Overlay.showToast(SWITCH_TEXT.noAnswer);
    });
  }

  /** The page closes: its "参数设置中.." indicator goes with it (the listeners and timers go with the page). */
  dispose(): void {
    if (this.loaderShown && Overlay.loadingText === SWITCH_TEXT.loading) Overlay.closeLoading();
    this.loaderShown = false;
  }

  // ---- cloud reads ----

  /**
   * One switch read: data "value" "1" is on; a reply without data changes nothing. A failed
   * read keeps the state shown and says so (once while reads keep failing, and not when the
   * client already did).
   */
  private async readSwitch(url: string, apply: (on: boolean) => void, quiet: boolean): Promise<void> {
    const outcome = await httpTool.httpUtilToken.getOutcome(url, { deviceid: this.device.deviceid });
    if (outcome.failed) {
      if (!outcome.told && !this.readFailureTold && !quiet && this.host.mounted) Overlay.showToast(SWITCH_TEXT.readFailed);
      this.readFailureTold = true;
      return;
    }
    this.readFailureTold = false;
    const data = outcome.reply.data;
    if (!isJsonMap(data)) return;
    const on = asText(data.value) === '1';
    this.host.setState(() => apply(on));
  }

  /** `quiet`: the read after a failed write, which has said so already. */
  async getDeviceLockStatus(quiet = false): Promise<void> {
    if (this.device.owntype === 0) return;
    await this.readSwitch(Api.getDeviceLockSwitch, (on) => (this._lockValue = on), quiet);
  }

  async getDeviceCheckStatus(quiet = false): Promise<void> {
    if (this.device.owntype === 0) return;
    await this.readSwitch(Api.getLocalChargingSwitch, (on) => (this._checkValue = on), quiet);
  }

  async _getNoFeelSwitch(quiet = false): Promise<void> {
    if (this.device.deviceid === '') return;
    await this.readSwitch(Api.getNoFeelSwitch, (on) => (this._insensibleValue = on), quiet);
  }

  async _getReserveSwitch(): Promise<void> {
    if (this.device.deviceid === '') return;
    await this.readSwitch(Api.getReserveSwitch, (on) => (this._reserveValue = on), false);
  }

  /** Over Bluetooth the schedule state is the one the schedule pages stored. */
  getReserveSwitch(): void {
    this._reserveValue = PreferenceStore.instance.getBool('reserveswitch', false);
  }

  // ---- cloud writes ----

  /**
   * SetParameters for one setting. A reply whose data is true shows "参数设置中.." for 5 s,
   * then the setting is read again. Any other outcome (a failure, a refusal, data not true)
   * says so, unless the client already did, and the setting is read again at once, so the
   * switch shows what the cloud holds (it may have taken a write whose reply was lost).
   */
  private async submit(id: number, value: 0 | 1, reread: (quiet?: boolean) => Promise<void>): Promise<void> {
    const device = this.device;
    if (device.owntype === 0 || device.deviceid === '') return;
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.setParameters, { deviceid: device.deviceid, pointType: 1, ID: id, value });
    if (!this.host.mounted) return;
    if (outcome.failed || outcome.reply.data !== true) {
      if (!outcome.told) Overlay.showToast(SWITCH_TEXT.writeFailed);
      void reread(true);
      return;
    }
    Overlay.showLoading(SWITCH_TEXT.loading);
    this.loaderShown = true;
    this.host.timers.after('reread', SWITCH_DELAY.reread, () => {
      this.dispose();
      void reread();
    });
  }

  _setSwitchStatusSubmit(value: 0 | 1): Promise<void> {
    return this.submit(PARAMETER_ID.lock, value, (quiet) => this.getDeviceLockStatus(quiet));
  }

  _setCheckStatusSubmit(value: 0 | 1): Promise<void> {
    return this.submit(PARAMETER_ID.authFree, value, (quiet) => this.getDeviceCheckStatus(quiet));
  }

  _setInsensibleStatusSubmit(value: 0 | 1): Promise<void> {
    return this.submit(PARAMETER_ID.plugAndCharge, value, (quiet) => this._getNoFeelSwitch(quiet));
  }

  // ---- Bluetooth writes ----

  /**
   * Waits for the charger's answer to a write: without one in time the user is told, `undo`
   * puts back what the tap showed, and the setting is read again, so a later answer shows the
   * charger's real state. The answer's handler ends the wait (`answerCame`).
   */
  private awaitAnswer(command: number, undo: () => void = () => {}): void {
    const group = answerGroup(command);
    this.host.timers.clear(group);
    this.host.timers.after(group, SWITCH_DELAY.bleAnswer, () => {
      // One word for a tap: the master switch that follows a plug-and-charge write waits no more.
      if (command === COMMAND.plugAndCharge) this.answerCame(COMMAND.master);
      Overlay.showToast(SWITCH_TEXT.noAnswer);
      this.host.setState(undo);
      if (command !== COMMAND.master) write(command, [BYTE.read]);
    });
  }

  private answerCame(command: number): void {
    this.host.timers.clear(answerGroup(command));
  }

  _setLockStatus(lock: boolean): void {
    write(COMMAND.lock, [BYTE.write, lock ? BYTE.on : BYTE.off]);
    this.awaitAnswer(COMMAND.lock);
  }

  _setCheckStatus(on: boolean): void {
    this._checkRequest = on;
    this.checkPending = true;
    write(COMMAND.authFree, [BYTE.write, on ? BYTE.on : BYTE.off, this._checkMode & 0xff]);
    this.awaitAnswer(COMMAND.authFree, () => (this.checkPending = false));
  }

  /** 0x56 [3, on/off]; a switch-on is followed 60 ms later by the master switch 0x57 [0, 10]. */
  _setInsensibleStatus(on: boolean): void {
    write(COMMAND.plugAndCharge, [BYTE.write, on ? BYTE.on : BYTE.off]);
    // The switch moved at the tap; without an answer it goes back.
    this.awaitAnswer(COMMAND.plugAndCharge, () => (this._insensibleValue = !on));
    if (!on) return;
    this.host.timers.after('master', SWITCH_DELAY.master, () => {
      write(COMMAND.master, [BYTE.setSwitch, BYTE.on]);
      this.awaitAnswer(COMMAND.master);
    });
  }

  // ---- taps: the page's own value decides, not what the switch reports ----

  onLockTap(): void {
    const lock = !this._lockValue;
    if (this.road === '_4g') void this._setSwitchStatusSubmit(lock ? 1 : 0);
    else this._setLockStatus(lock);
  }

  onCheckTap(): void {
    const on = !this._checkValue;
    if (this.road === '_4g') void this._setCheckStatusSubmit(on ? 1 : 0);
    else this._setCheckStatus(on);
  }

  onInsensibleTap(): void {
    if (!this._insensibleValue) {
      if (this._reserveValue) {
        this.showOpenFailedDialog();
        return;
      }
      this.turnInsensible(true);
      return;
    }
    this.turnInsensible(false);
  }

  private turnInsensible(on: boolean): void {
    if (this.road === '_4g') {
      void this._setInsensibleStatusSubmit(on ? 1 : 0);
      return;
    }
    this._setInsensibleStatus(on);
    this.host.setState(() => {
      this._insensibleRequest = on;
      this._insensibleValue = on;
    });
  }

  showOpenFailedDialog(): void {
    showOpenFailedDialog();
  }

  // ---- the charger's answers ----

  /** PraseData: acts on a lock or authentication-free reply that has just arrived, once. */
  readonly receiveConform = (): void => {
    const notifier = PraseData.instance;
    if (notifier.seq <= this.dataSeq) return;
    this.dataSeq = notifier.seq;
    if (notifier.lastField === 'lockStatus') this.lockReply(notifier.lockStatus);
    else if (notifier.lastField === 'chargingWay') this.checkReply(notifier.chargingWay);
  };

  private lockReply(p: number[]): void {
    if (p.length === 2 && p[0] === BYTE.readAnswer) {
      this.answered.lock = true;
      if (p[1] === BYTE.on || p[1] === BYTE.off) this.host.setState(() => (this._lockValue = p[1] === BYTE.on));
      return;
    }
    if (p.length < 3 || p[0] !== BYTE.writeAnswer) return;
    this.answerCame(COMMAND.lock);
    if (p[2] !== BYTE.accepted) {
      Overlay.showToast(SWITCH_TEXT.lockFailed);
      return;
    }
    if (p[1] !== BYTE.on && p[1] !== BYTE.off) return;
    const locked = p[1] === BYTE.on;
    this.host.setState(() => (this._lockValue = locked));
    mirror(PARAMETER_ID.lock, locked);
  }

  private checkReply(p: number[]): void {
    if (p.length !== 3) return;
    if (p[0] === BYTE.readAnswer) {
      this.answered.authFree = true;
      this._checkMode = p[2];
      if (p[1] !== BYTE.on && p[1] !== BYTE.off) return;
      const on = p[1] === BYTE.on;
      mirror(PARAMETER_ID.authFree, on);
      this.host.setState(() => (this._checkValue = on));
      return;
    }
    // A write answer counts only as the answer to this page's own write.
    if (p[0] !== BYTE.writeAnswer || !this.checkPending) return;
    this.checkPending = false;
    this.answerCame(COMMAND.authFree);
    if (p[1] === BYTE.accepted) {
      this._checkValue = this._checkRequest;
    } else {
      Overlay.showToast(SWITCH_TEXT.authFreeFailed);
      this._checkValue = !this._checkRequest;
    }
    this.host.setState();
    mirror(PARAMETER_ID.authFree, this._checkValue);
  }

  /** PraseBleNoFeel: the read answer sets the switch; a write answer is mirrored or undone. */
  readonly receiveNoFeel = (): void => {
    const notifier = PraseBleNoFeel.instance;
    if (notifier.seq <= this.noFeelSeq) return;
    this.noFeelSeq = notifier.seq;
    const p = notifier.bleNoFell;
    if (p.length === 2 && p[0] === BYTE.readAnswer) {
      this.answered.plugAndCharge = true;
      this.host.setState(() => (this._insensibleValue = p[1] === BYTE.on));
      return;
    }
    if (p.length !== 3 || p[0] !== BYTE.writeAnswer) return;
    this.answerCame(COMMAND.plugAndCharge);
    if (p[2] === BYTE.accepted) {
      if (p[1] !== BYTE.on && p[1] !== BYTE.off) {
        Overlay.showToast(SWITCH_TEXT.setFailed);
        return;
      }
      // The switch shows what the charger confirmed (a start-up read answered after the tap
      // must not leave it showing the old state), and an accepted switch-off goes to the cloud
      // too, or the cloud would go on reporting it on.
      const on = p[1] === BYTE.on;
      this.host.setState(() => (this._insensibleValue = on));
      mirror(PARAMETER_ID.plugAndCharge, on);
      return;
    }
    Overlay.showToast(SWITCH_TEXT.noFeelFailed);
    this.host.setState(() => (this._insensibleValue = !this._insensibleRequest));
    if (this._insensibleValue) mirror(PARAMETER_ID.plugAndCharge, true);
  };

  /** PraseBleNoFeelTotal: the first accepted master switch of this page mirrors, says so and bonds. */
  readonly reserveNoFeelTotal = (): void => {
    const notifier = PraseBleNoFeelTotal.instance;
    if (notifier.seq <= this.totalSeq) return;
    this.totalSeq = notifier.seq;
    const p = notifier.bleNoFellTotal;
    if (p.length !== 2 || p[0] !== BYTE.setSwitchAnswer) return;
    this.answerCame(COMMAND.master);
    if (p[1] !== BYTE.accepted) {
      Overlay.showToast(SWITCH_TEXT.masterFailed);
      return;
    }
    if (this._insensibleTotalSet) return;
    this._insensibleTotalSet = true;
    mirror(PARAMETER_ID.plugAndCharge, true);
    Overlay.showToast(SWITCH_TEXT.masterDone);
    this.host.timers.after('bond', SWITCH_DELAY.bond, () => void bondWithCharger());
  };
}

/** The timer group of the wait for the answer to one command's write. */
function answerGroup(command: number): string {
  return `answer-${command}`;
}

/** Asks the phone to bond with the linked charger (the sim records it on the web); a failure is only logged. */
async function bondWithCharger(): Promise<void> {
  const device = read(BlueToothObj).currentDevice;
  const ble = platform().ble;
  if (!device || !ble) {
    debugPrint('switches bond: no charger linked');
    return;
  }
  try {
    await ble.createBond(device);
  } catch (e) {
    debugPrint(`switches bond: ${String(e)}`);
  }
}
