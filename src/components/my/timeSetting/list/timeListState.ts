/**
 * The schedule page's state: the current charger's one charging schedule and its switch.
 * Opened in cloud mode it reads and sets them on the server; opened in any other mode it asks
 * the linked charger (0x41, and 0x56 for plug-and-charge) and copies each schedule it reads to
 * the server. It stays open under the editor and answers for the editor's Bluetooth write.
 */
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { AppModelData, AppThemeData } from '../../../../util/app_provider';
import { DataSend } from '../../../../util/dataSend';
import { httpTool } from '../../../../util/httpTool';
import { asText, isJsonMap } from '../../../../util/json';
import { PraseBleNoFeel, PrasetimeSettingData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { homeApiFun } from '../../../home/homeApiFun';
import { OwnLoader } from '../schedule/ownLoader';
import { ANSWER_DEADLINE_MS, SCHEDULE_NOTICE } from '../schedule/scheduleNotice';
import { localDateTimeText, recordFromCloud, scheduleClock, scheduleSubtitle } from '../schedule/scheduleText';
import { SettringParams, _$SettringParamToJsonString, type ScheduleRecord } from '../schedule/settingParams';
import {
  ACCEPTED,
  END_WHEN_FULL,
  NO_FEEL_COMMAND,
  OFF,
  ON,
  READ_NO_FEEL_PAYLOAD,
  READ_RECORD_PAYLOAD,
  READ_SWITCH_PAYLOAD,
  REFUSED,
  RESERVE_SWITCH_PARAMETER,
  SCHEDULE_COMMAND,
  reserveTimeCopyParams,
  switchPayload,
} from '../schedule/scheduleWire';
import { showOpenFailedDialog } from './timeListDialog';

export const TIME_LIST_TEXT = {
  sendFailed: '设置下发失败',
  invalid: '无效标识',
  empty: '暂无预约充电时间，您可以新增预约',
  add: '添加预约',
  loading: '参数设置中..',
  /** In place of the card or the empty view while no read has told what the charger holds. */
  readFailed: '预约充电时间读取失败',
  retry: '重试',
} as const;

export const TIME_LIST_DELAY = {
  /** The record read follows the switch read, and the plug-and-charge read the record read. */
  recordRead: 200,
  noFeelRead: 400,
  /** Loading ends this long after the cloud's schedule reply. */
  loadingEnd: 50,
  /** The cloud's switch is read again this long after an accepted set. */
  switchReread: 5000,
  /** The schedule is read again this long after the editor closes. */
  afterCard: 5000,
  afterAdd: 6000,
  /** The charger's answer to the record read and to a switch set is awaited this long. */
  answerDeadline: ANSWER_DEADLINE_MS,
} as const;

const TIMER = {
  read: 'read',
  loading: 'loading',
  reread: 'reread',
  switchSet: 'switchSet',
  recordDeadline: 'recordDeadline',
  switchDeadline: 'switchDeadline',
} as const;

const RECORD_ANSWER = 0x41;
const SWITCH_READ_ANSWER = 0x42;
const SWITCH_SET_ANSWER = 0x40;
const WRITE_ANSWER = 0x43;
const MIN_RECORD_REPLY = 4;
const FULL_RECORD_REPLY = 13;

function write(command: number, payload: readonly number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
}

export class TimeListState extends PageState {
  /** The link mode when the page opened; later changes do not reach it. */
  _model = '_4g';
  _theme = '';
  /** The schedule: at most one record. */
  recordList: ScheduleRecord[] = [];
  /** The schedule switch as the page last learned it. */
  isOpen = false;
  /** Plug-and-charge is on: the switch cannot be turned on. */
  isNoFeel = false;
  /** The value of the last switch command sent over Bluetooth. */
  requestedSwitch = false;
  /** True until the first read has ended (and again while a retry runs where nothing was shown). */
  isLoading = true;
  /** A reply has told what the charger holds (its record, or that it holds none). */
  scheduleKnown = false;
  /** The cloud's switch has been read: its value, not the stored one, is the switch's state. */
  private cloudSwitchKnown = false;
  /** A failed read has been told; reset by a good read or by the user's retry, so failing re-reads do not repeat it. */
  private failureTold = false;
  /** Ends a pull or a retry once the Bluetooth read has its answer or its deadline passed. */
  private bleReadDone: (() => void) | null = null;
  private timingSeq = 0;
  private noFeelSeq = 0;
  private readonly loader = new OwnLoader(TIME_LIST_TEXT.loading);

  constructor() {
    super(undefined);
  }

  get cloud(): boolean {
    return this._model === '_4g';
  }

  get record(): ScheduleRecord | undefined {
    return this.recordList[0];
  }

  /** The card's subtitle: the repeat rule, and "  充满结束" for a charge until full. */
  getText(record: ScheduleRecord): string {
    return scheduleSubtitle(record);
  }

  override initState(): void {
    this._theme = read(AppThemeData).themeColor;
    this._model = read(AppModelData).model;
    if (this.cloud) {
      void this.readCloud();
      return;
    }
    // Clears a plug-and-charge state kept from an earlier reply.
    PraseBleNoFeel.instance.setbleNoFell([0x00, 0x00]);
    this.timingSeq = PrasetimeSettingData.instance.seq;
    this.noFeelSeq = PraseBleNoFeel.instance.seq;
    this.listen(PrasetimeSettingData.instance, this.receiveTiming);
    this.listen(PraseBleNoFeel.instance, this.receiveNoFeel);
    this._readReserveTime();
  }

  override dispose(): void {
    this.loader.close();
    this.finishBleRead();
  }

  private deviceId(): string {
    return PreferenceStore.instance.getString('deviceid');
  }

  private storedSwitch(): boolean {
    return PreferenceStore.instance.getBool('reserveswitch', false);
  }

  private endLoading(): void {
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** A failed read, told once until a read succeeds or the user tries again; `told`: the client has said why. */
  private readFailed(told: boolean, text: string = SCHEDULE_NOTICE.network): void {
    if (!told && !this.failureTold) Overlay.showToast(text, { position: 'center' });
    this.failureTold = true;
  }

  /** A failed write is always told (unless the client did), and makes a later failing read quiet. */
  private writeFailed(told: boolean, text: string): void {
    if (!told) Overlay.showToast(text, { position: 'center' });
    this.failureTold = true;
  }

  /** The empty account: nothing can be set until a charger is added. */
  private noCharger(): boolean {
    if (this.deviceId() !== '') return false;
    Overlay.showToast(SCHEDULE_NOTICE.noCharger, { position: 'center' });
    return true;
  }

  // ---- reads ----

  /** Bluetooth: the switch now, the record 200 ms later, plug-and-charge 400 ms after the start. */
  _readReserveTime(): void {
    this.setState(() => {
      this.isOpen = this.storedSwitch();
    });
    write(SCHEDULE_COMMAND, READ_SWITCH_PAYLOAD);
    this.timers.after(TIMER.read, TIME_LIST_DELAY.recordRead, () => {
      write(SCHEDULE_COMMAND, READ_RECORD_PAYLOAD);
      // A later read moves the deadline, so a burst of reads is told once.
      this.timers.clear(TIMER.recordDeadline);
      this.timers.after(TIMER.recordDeadline, TIME_LIST_DELAY.answerDeadline, () => this.recordUnanswered());
    });
    this.timers.after(TIMER.read, TIME_LIST_DELAY.noFeelRead, () => write(NO_FEEL_COMMAND, READ_NO_FEEL_PAYLOAD));
  }

  /** No 0x41 record reply in time: loading ends and the user hears why; what was shown stays. */
  private recordUnanswered(): void {
    this.readFailed(false, SCHEDULE_NOTICE.noAnswer);
    this.endLoading();
    this.finishBleRead();
  }

  private finishBleRead(): void {
    const done = this.bleReadDone;
    this.bleReadDone = null;
    done?.();
  }

  /** Cloud: the schedule, plug-and-charge and the switch, each at once; settles when all have answered. */
  async readCloud(): Promise<void> {
    await Promise.all([this._getReserveTime(), this._getNoFeelSwitch(), this._getReserveSwitch()]);
  }

  /** Cloud: the schedule; loading ends 50 ms after the reply, whatever it was. */
  async _getReserveTime(): Promise<void> {
    // Once the cloud's switch is known the stored one (written by the Bluetooth pages) is older.
    if (!this.cloudSwitchKnown) {
      this.setState(() => {
        this.isOpen = this.storedSwitch();
      });
    }
    const deviceid = this.deviceId();
    if (deviceid === '') {
      this.setState(() => {
        this.scheduleKnown = true;
      });
      this.endLoading();
      return;
    }
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.getReserveTime, { deviceid });
    if (!this.mounted) return;
    if (outcome.failed) {
      this.readFailed(outcome.told);
    } else {
      this.failureTold = false;
      const data = outcome.reply.data;
      const record = recordFromCloud(data, this.isOpen);
      this.setState(() => {
        this.scheduleKnown = true;
        if (record) this.recordList = [record];
        // No data: the server holds no schedule (one deleted since it was shown goes away).
        else if (data === null || data === undefined) this.recordList = [];
      });
    }
    this.timers.after(TIMER.loading, TIME_LIST_DELAY.loadingEnd, () => this.endLoading());
  }

  async _getNoFeelSwitch(): Promise<void> {
    const deviceid = this.deviceId();
    if (deviceid === '') return;
    const { reply, failed, told } = await httpTool.httpUtilToken.getOutcome(Api.getNoFeelSwitch, { deviceid });
    if (failed) {
      this.readFailed(told);
      return;
    }
    this.setState(() => {
      this.isNoFeel = isJsonMap(reply.data) && asText(reply.data.value) === '1';
    });
  }

  async _getReserveSwitch(): Promise<void> {
    const deviceid = this.deviceId();
    if (deviceid === '') return;
    const { reply, failed, told } = await httpTool.httpUtilToken.getOutcome(Api.getReserveSwitch, { deviceid });
    if (failed) {
      this.readFailed(told);
      return;
    }
    if (!isJsonMap(reply.data) || !this.mounted) return;
    const on = asText(reply.data.value) === '1';
    this.cloudSwitchKnown = true;
    this.setState(() => {
      this.isOpen = on;
      this.setRecordEnable(on);
    });
  }

  private setRecordEnable(on: boolean): void {
    const record = this.record;
    if (record && record.enable !== on) this.recordList = [{ ...record, enable: on }];
  }

  // ---- the switch ----

  /** A tap on the switch: the page's own flag decides, not what the control shows. */
  onSwitchTap(): void {
    if (this.isOpen) {
      this.turn(false);
      return;
    }
    if (this.isNoFeel) {
      this.showOpenFailedDialog();
      return;
    }
    this.turn(true);
  }

  private turn(on: boolean): void {
    if (this.cloud) {
      void this._setReserveSwitch(on ? 1 : 0);
      return;
    }
    this._setBleReserveSwitch(on ? 1 : 0);
    this.setState(() => this.setRecordEnable(on));
  }

  /**
   * 0x41 [0, 0x0A or 0x0B, 0xFF]; the flag follows the charger's 0x40 answer. Without one in
   * time the card shows the switch as the charger last told it, and the switch is asked for.
   */
  _setBleReserveSwitch(value: 1 | 0): void {
    write(SCHEDULE_COMMAND, switchPayload(value === 1));
    this.requestedSwitch = value === 1;
    this.timers.clear(TIMER.switchDeadline);
    this.timers.after(TIMER.switchDeadline, TIME_LIST_DELAY.answerDeadline, () => {
      Overlay.showToast(SCHEDULE_NOTICE.noAnswer, { position: 'center' });
      this.setState(() => this.setRecordEnable(this.isOpen));
      write(SCHEDULE_COMMAND, READ_SWITCH_PAYLOAD);
    });
  }

  /** Sets 106012 on the server; an accepted set shows the loader and reads the switch back 5 s later. */
  async _setReserveSwitch(value: 1 | 0): Promise<void> {
    if (this.noCharger()) return;
    const deviceid = this.deviceId();
    const { reply, failed, told } = await httpTool.httpUtilToken.getOutcome(Api.setParameters, { deviceid, pointType: 1, ID: RESERVE_SWITCH_PARAMETER, value });
    if (!this.mounted) return;
    if (failed || reply.data !== true) {
      // The cloud may or may not hold the change: show what it holds.
      this.writeFailed(told, failed ? SCHEDULE_NOTICE.network : SCHEDULE_NOTICE.setFailed);
      void this._getReserveSwitch();
      return;
    }
    this.loader.show();
    this.timers.after(TIMER.switchSet, TIME_LIST_DELAY.switchReread, () => {
      this.loader.close();
      void this._getReserveSwitch();
    });
  }

  showOpenFailedDialog(): void {
    showOpenFailedDialog();
  }

  // ---- the editor ----

  /** A tap on the card: the editor with this record; read again at once and 5 s after it closes. */
  openCard(): void {
    const record = this.record;
    if (!record) return;
    void this.openEditor(SettringParams.fromRecord(record), TIME_LIST_DELAY.afterCard);
  }

  /** "添加预约": the editor with a new record; read again at once and 6 s after it closes. */
  openAdd(): void {
    void this.openEditor(new SettringParams(), TIME_LIST_DELAY.afterAdd);
  }

  private async openEditor(params: SettringParams, rereadMs: number): Promise<void> {
    // The read after this editor closes replaces one still due from an earlier editor.
    this.timers.clear(TIMER.reread);
    await Application.router.navigateTo('/timesetting', { arguments: _$SettringParamToJsonString(params), transition: 'fadeIn' });
    if (!this.mounted) return;
    void this.readAgain();
    this.timers.clear(TIMER.reread);
    this.timers.after(TIMER.reread, rereadMs, () => void this.readAgain());
  }

  private readAgain(): Promise<void> {
    if (this.cloud) return this.readCloud();
    this._readReserveTime();
    return new Promise((resolve) => {
      this.finishBleRead();
      this.bleReadDone = resolve;
    });
  }

  /** A pull or "重试": reads again and tells a failure again; settles when the read has ended. */
  onRefresh(): Promise<void> {
    this.failureTold = false;
    if (!this.scheduleKnown) {
      this.setState(() => {
        this.isLoading = true;
      });
    }
    return this.readAgain();
  }

  /** "帮助说明": the scheduled-charging help, from the bottom. */
  openHelp(): void {
    void Application.router.navigateTo('/help1', { transition: 'inFromBottom' });
  }

  // ---- the charger's answers ----

  /** `PrasetimeSettingData`: the record, the switch state, the switch set and the editor's write. */
  readonly receiveTiming = (): void => {
    const notifier = PrasetimeSettingData.instance;
    if (notifier.seq <= this.timingSeq) return;
    this.timingSeq = notifier.seq;
    const p = notifier.timeSetting;
    if (p.length >= MIN_RECORD_REPLY && p[0] === RECORD_ANSWER) {
      this.timers.clear(TIMER.recordDeadline);
      this.failureTold = false;
      this.scheduleKnown = true;
      this.endLoading();
      if (p.length >= FULL_RECORD_REPLY && (p[1] === ON || p[1] === OFF)) this.takeRecord(p);
      this.finishBleRead();
      return;
    }
    if (p.length === 2 && p[0] === SWITCH_READ_ANSWER) {
      const on = p[1] === ON;
      this.setState(() => {
        this.isOpen = on;
        this.setRecordEnable(on);
      });
      void PreferenceStore.instance.setBool('reserveswitch', on);
      return;
    }
    if (p.length === 2 && p[0] === SWITCH_SET_ANSWER) {
      this.timers.clear(TIMER.switchDeadline);
      this.takeSwitchAnswer(p[1] === ACCEPTED);
      return;
    }
    if (p.length === 3 && p[0] === WRITE_ANSWER) {
      if (p[1] === REFUSED) Overlay.showToast(TIME_LIST_TEXT.sendFailed);
      else if (p[1] !== ACCEPTED) Overlay.showToast(TIME_LIST_TEXT.invalid);
    }
  };

  private takeRecord(p: number[]): void {
    const record: ScheduleRecord = {
      index: 1,
      starttime: scheduleClock(p, 5),
      stoptime: scheduleClock(p, 9),
      enable: this.isOpen,
      repeat: p[2],
      power: 1,
      full: p[3] === END_WHEN_FULL ? 1 : 0,
    };
    this.setState(() => {
      this.recordList = [record];
    });
    void this.updateReserveTime(record.starttime, record.stoptime, p[2], p[3]);
  }

  private takeSwitchAnswer(accepted: boolean): void {
    if (accepted) {
      this.isOpen = this.requestedSwitch;
    } else {
      Overlay.showToast(TIME_LIST_TEXT.sendFailed);
      this.isOpen = !this.requestedSwitch;
    }
    this.setState(() => this.setRecordEnable(this.isOpen));
    void PreferenceStore.instance.setBool('reserveswitch', this.isOpen);
    void homeApiFun.updateSetParameter(RESERVE_SWITCH_PARAMETER, this.isOpen ? '1' : '0');
  }

  /** `PraseBleNoFeel`: the answer to the plug-and-charge read. */
  readonly receiveNoFeel = (): void => {
    const notifier = PraseBleNoFeel.instance;
    if (notifier.seq <= this.noFeelSeq) return;
    this.noFeelSeq = notifier.seq;
    const p = notifier.bleNoFell;
    if (p.length === 2 && p[0] === RECORD_ANSWER) this.isNoFeel = p[1] === ON;
  };

  /** Copies a schedule read over Bluetooth to the server; no toast, the reply is not read. */
  async updateReserveTime(start: string, stop: string, repeatByte: number, endByte: number): Promise<void> {
    const store = PreferenceStore.instance;
    // The offline version has no login to send it with.
    if (store.getBool('isuseroffline')) return;
    const deviceid = store.getString('deviceid');
    if (deviceid === '') return;
    const params = reserveTimeCopyParams(deviceid, start, stop, repeatByte, endByte, localDateTimeText(new Date()));
    await httpTool.httpUtilToken.post(Api.synchronizationReserveTime, params, false);
  }
}
