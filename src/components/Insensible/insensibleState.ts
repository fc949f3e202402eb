/**
 * The plug-and-charge page's state: one switch for the selected charger. Opened in cloud mode
 * it reads and sets the cloud parameter 106011; opened in any other mode it reads and sets the
 * charger itself (0x56, with the master switch 0x57 after a switch-on) and copies each accepted
 * change to the cloud. The switch cannot be turned on while the charging schedule is on.
 */
import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { read } from '../../framework/provider';
import { TimerGroups } from '../../framework/timers';
import { platform } from '../../platform';
import { Api } from '../../util/api_utils';
import { AppModelData, AppThemeData } from '../../util/app_provider';
import { BlueToothObj } from '../../util/BluetoothObj';
import { DataSend } from '../../util/dataSend';
import { httpTool } from '../../util/httpTool';
import { asText, isJsonMap, type JsonMap } from '../../util/json';
import { debugPrint } from '../../util/logger';
import { PraseBleNoFeel, PraseBleNoFeelTotal } from '../../util/praseDataNotifier';
import { PreferenceStore } from '../../util/preferenceStore';
import { homeApiFun } from '../home/homeApiFun';
import { showOpenFailedDialog } from './insensibleDialog';

/** The cloud parameter of plug-and-charge. */
export const NO_FEEL_PARAMETER = 106011;
export const LOADING_TEXT = '参数设置中..';
export const INSENSIBLE_TEXT = {
  setFailed: '设置失败',
  noFeelFailed: '无感设置失败',
  masterFailed: '无感总控设置失败',
  masterDone: '无感总控设置成功',
} as const;

export const INSENSIBLE_DELAY = { start: 20, master: 60, bond: 200, reread: 5000 } as const;

const READ_ANSWER = 0x41;
const WRITE_ANSWER = 0x43;
const SET_SWITCH_ANSWER = 0x40;
const ACCEPTED = 0x55;
const ON = 10;
const OFF = 11;

/**
 * Timers that nothing cancels: the 0x57 after a switch-on, the bond request and the cloud
 * re-read go on after the page has closed (their view updates then change nothing).
 */
const lasting = new TimerGroups();

function write(command: number, payload: number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
}

function dataOf(reply: JsonMap): JsonMap | null {
  return isJsonMap(reply.data) ? reply.data : null;
}

export class InsensibleState extends PageState {
  /** What the switch shows. */
  switchValue = false;
  /** The value last asked for over Bluetooth. */
  requestedValue = false;
  /** The charger confirmed the master switch on this opening of the page. */
  masterConfirmed = false;
  scheduleOn = false;
  _theme = '';
  /** The link mode when the page opened; later changes are not followed. */
  _model = '_4g';
  private noFeelSeq = 0;
  private totalSeq = 0;

  override initState(): void {
    this._theme = read(AppThemeData).themeColor;
    this._model = read(AppModelData).model;
    this.timers.after('start', INSENSIBLE_DELAY.start, () => {
      if (this._model === '_4g') {
        void this._getNoFeelSwitch();
        void this._getReserveSwitch();
        return;
      }
      this.noFeelSeq = PraseBleNoFeel.instance.seq;
      this.totalSeq = PraseBleNoFeelTotal.instance.seq;
      this.listen(PraseBleNoFeel.instance, this.receiveNoFeel);
      this.listen(PraseBleNoFeelTotal.instance, this.reserveNoFeelTotal);
      this.readNoFeel();
      this.getReserveSwitch();
      this.setState();
    });
  }

  private get cloud(): boolean {
    return this._model === '_4g';
  }

  private deviceId(): string {
    return PreferenceStore.instance.getString('deviceid');
  }

  // ---- reads ----

  async _getNoFeelSwitch(): Promise<void> {
    const deviceid = this.deviceId();
    if (deviceid === '') return;
    const data = dataOf(await httpTool.httpUtilToken.get(Api.getNoFeelSwitch, { deviceid }));
    if (!data) return;
    this.setState(() => {
      this.switchValue = asText(data.value) === '1';
    });
  }

  async _getReserveSwitch(): Promise<void> {
    const deviceid = this.deviceId();
    if (deviceid === '') return;
    const data = dataOf(await httpTool.httpUtilToken.get(Api.getReserveSwitch, { deviceid }));
    if (!data) return;
    this.setState(() => {
      this.scheduleOn = asText(data.value) === '1';
    });
  }

  /** The schedule switch as the homes stored it. */
  getReserveSwitch(): void {
    this.scheduleOn = PreferenceStore.instance.getBool('reserveswitch', false);
  }

  readNoFeel(): void {
    write(0x56, [1]);
  }

  // ---- the switch ----

  /** A tap on the switch: the page's own value decides, not the control's. */
  onSwitchTap(): void {
    if (this.switchValue) {
      this.turn(false);
      return;
    }
    if (this.scheduleOn) {
      this.showOpenFailedDialog();
      return;
    }
    this.turn(true);
  }

  private turn(on: boolean): void {
    const value = on ? 1 : 0;
    if (this.cloud) {
      void this._setSwitchStatusSubmit(value);
      return;
    }
    this._setBleSwitchStatusSubmit(value);
    this.setState(() => {
      this.requestedValue = on;
      this.switchValue = on;
    });
  }

  /** Sets 106011 in the cloud; an accepted set shows the loader and reads the switch back 5 s later. */
  async _setSwitchStatusSubmit(value: number): Promise<void> {
    const deviceid = this.deviceId();
    if (deviceid === '') return;
    const reply = await httpTool.httpUtilToken.get(Api.setParameters, { deviceid, pointType: 1, ID: NO_FEEL_PARAMETER, value });
    if (reply.data !== true) return;
    Overlay.showLoading(LOADING_TEXT);
    lasting.after('reread', INSENSIBLE_DELAY.reread, () => {
      // Only this page's loader: one another page has opened since stays.
      if (Overlay.loadingText === LOADING_TEXT) Overlay.closeLoading();
      void this._getNoFeelSwitch();
    });
  }

  /** 0x56 [3, 10] or [3, 11]; a switch-on is followed 60 ms later by the master switch 0x57 [0, 10]. */
  _setBleSwitchStatusSubmit(value: number): void {
    write(0x56, [3, value === 1 ? ON : OFF]);
    if (value === 1) lasting.after('master', INSENSIBLE_DELAY.master, () => write(0x57, [0, ON]));
  }

  showOpenFailedDialog(): void {
    showOpenFailedDialog();
  }

  // ---- the charger's answers ----

  /** `PraseBleNoFeel`: the read answer sets the switch; a set answer is copied to the cloud or refused. */
  readonly receiveNoFeel = (): void => {
    const notifier = PraseBleNoFeel.instance;
    if (notifier.seq <= this.noFeelSeq) return;
    this.noFeelSeq = notifier.seq;
    const p = notifier.bleNoFell;
    if (p.length === 2 && p[0] === READ_ANSWER) {
      this.setState(() => {
        this.switchValue = p[1] === ON;
      });
      return;
    }
    if (p.length !== 3 || p[0] !== WRITE_ANSWER) return;
    if (p[2] === ACCEPTED) {
      // An accepted switch-off goes to the cloud too, or the cloud would go on reporting it on.
      if (p[1] === ON) void homeApiFun.updateSetParameter(NO_FEEL_PARAMETER, '1');
      else if (p[1] === OFF) void homeApiFun.updateSetParameter(NO_FEEL_PARAMETER, '0');
      else Overlay.showToast(INSENSIBLE_TEXT.setFailed);
      return;
    }
    Overlay.showToast(INSENSIBLE_TEXT.noFeelFailed);
    this.setState(() => {
      this.switchValue = !this.requestedValue;
    });
    if (!this.requestedValue) void homeApiFun.updateSetParameter(NO_FEEL_PARAMETER, '1');
  };

  /** `PraseBleNoFeelTotal`: the first accepted master switch of this opening syncs, says so and bonds. */
  readonly reserveNoFeelTotal = (): void => {
    const notifier = PraseBleNoFeelTotal.instance;
    if (notifier.seq <= this.totalSeq) return;
    this.totalSeq = notifier.seq;
    const p = notifier.bleNoFellTotal;
    if (p.length !== 2 || p[0] !== SET_SWITCH_ANSWER) return;
    if (p[1] !== ACCEPTED) {
      Overlay.showToast(INSENSIBLE_TEXT.masterFailed);
      return;
    }
    if (this.masterConfirmed) return;
    this.masterConfirmed = true;
    void homeApiFun.updateSetParameter(NO_FEEL_PARAMETER, '1');
    Overlay.showToast(INSENSIBLE_TEXT.masterDone);
    lasting.after('bond', INSENSIBLE_DELAY.bond, () => void bondWithCharger());
  };
}

/** Asks the phone to bond with the linked charger; a failure (or no charger) is only logged. */
async function bondWithCharger(): Promise<void> {
  const device = read(BlueToothObj).currentDevice;
  const ble = platform().ble;
  if (!device || !ble) {
    debugPrint('plug-and-charge bond: no charger linked');
    return;
  }
  try {
    await ble.createBond(device);
  } catch (e) {
    debugPrint(`plug-and-charge bond: ${String(e)}`);
  }
}

/** Tests start without timers of an earlier case. */
export function resetInsensibleTimersForTests(): void {
  lasting.clearAll();
}
