/**
 * The schedule editor's state: the repeat rule, the end mode and the two times. "设置" writes
 * them to the charger over Bluetooth (0x41) or to the server, by the link mode when the page
 * opened, and closes the page once the write is taken. A write refused or unanswered leaves the
 * page open with the edit (the list underneath tells the charger's refusal).
 */
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Api } from '../../../../util/api_utils';
import { AppModelData } from '../../../../util/app_provider';
import { DataSend } from '../../../../util/dataSend';
import { httpTool } from '../../../../util/httpTool';
import { PrasetimeSettingData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { VantoPublic } from '../../../public/publicFunc';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { OwnLoader } from '../schedule/ownLoader';
import { ANSWER_DEADLINE_MS, SCHEDULE_NOTICE } from '../schedule/scheduleNotice';
import { ACCEPTED, reserveChargeParams, scheduleWritePayload, SCHEDULE_COMMAND, type EndText, type RepeatText } from '../schedule/scheduleWire';

/** The editor's route argument as the route's handler decodes it: the record's seven keys. */
export type TimeSettingParams = Readonly<Record<'index' | 'repeat' | 'starttime' | 'stoptime' | 'enable' | 'power' | 'full', unknown>>;

export const REPEAT_CHOICES: readonly RepeatText[] = ['仅一次', '每天'];
export const END_CHOICES: readonly EndText[] = ['按设定时间结束', '充满结束'];

export const TIME_SETTING_TEXT = {
  sameTimes: '启动和结束时间不能相同',
  loading: '参数设置中..',
} as const;

/**
 * The page closes this long after "设置" once the write is taken: over Bluetooth at the earliest
 * (later when the charger's acceptance comes later), over the cloud after an accepted write. The
 * charger's answer is awaited until the deadline.
 */
export const TIME_SETTING_DELAY = { bleClose: 2000, cloudClose: 6000, answerDeadline: ANSWER_DEADLINE_MS } as const;

/** The charger's answer to a schedule write: [0x43, result, any]. */
const WRITE_ANSWER = 0x43;
const WRITE_ANSWER_LENGTH = 3;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Which time the sheet is setting, if it is open. */
export type TimeRow = 'start' | 'end';

function clockOf(v: unknown): string {
  return typeof v === 'string' && CLOCK.test(v) ? v : '00:00';
}

export class TimeSettingState extends PageState<TimeSettingParams> {
  user = new User();
  _model = '_4g';
  repeatText: RepeatText = '仅一次';
  endText: EndText = '按设定时间结束';
  startTime = '00:00';
  endTime = '00:00';
  /** The time sheet's row, while it is open. */
  sheet: TimeRow | null = null;
  private readonly loader = new OwnLoader(TIME_SETTING_TEXT.loading);
  private readonly dialogs = new VantoPublic();
  /** The Bluetooth write awaiting the charger's answer: replies newer than `seq` answer it. */
  private pendingWrite: { seq: number; accepted: boolean; minimumPassed: boolean } | null = null;

  override initState(): void {
    this.user = PreferenceStore.instance.readUser(userFromStoredJson, new User());
    this._model = read(AppModelData).model;
    if (this._model !== '_4g') this.listen(PrasetimeSettingData.instance, this.receiveWriteAnswer);
    this.initParams();
  }

  /** Leaving while "参数设置中.." shows takes the indicator away with the page. */
  override dispose(): void {
    this.loader.close();
  }

  /** Fills the rows from the argument: repeat 1 is "仅一次" (any other value "每天"), full 1 is "充满结束". */
  initParams(): void {
    const p = this.widget;
    this.setState(() => {
      this.repeatText = p.repeat === 1 ? '仅一次' : '每天';
      this.startTime = clockOf(p.starttime);
      this.endTime = clockOf(p.stoptime);
      this.endText = p.full === 1 ? '充满结束' : '按设定时间结束';
    });
  }

  get showsEndTime(): boolean {
    return this.endText !== '充满结束';
  }

  chooseRepeat(): void {
    this.dialogs.bottomSheet([...REPEAT_CHOICES], (text) => this.setState(() => (this.repeatText = text as RepeatText)));
  }

  chooseEnd(): void {
    this.dialogs.bottomSheet([...END_CHOICES], (text) => this.setState(() => (this.endText = text as EndText)));
  }

  openTimeSheet(row: TimeRow): void {
    this.setState(() => (this.sheet = row));
  }

  closeTimeSheet(): void {
    this.setState(() => (this.sheet = null));
  }

  /** Every turn of the spinner sets the row's time at once. */
  setTime(row: TimeRow, clock: string): void {
    if (!CLOCK.test(clock)) return;
    this.setState(() => {
      if (row === 'start') this.startTime = clock;
      else this.endTime = clock;
    });
  }

  /** "设置": equal times are refused unless the charge ends when full. */
  onSave(): void {
    if (this.startTime === this.endTime && this.endText === '按设定时间结束') {
      Overlay.showToast(TIME_SETTING_TEXT.sameTimes, { position: 'center' });
      return;
    }
    if (this._model === '_4g') void this.setReserveCharge();
    else this.sendSetData();
  }

  private get choice() {
    return { repeat: this.repeatText, end: this.endText, start: this.startTime, stop: this.endTime };
  }

  /**
   * The 13-byte 0x41 write. The page closes 2 s later, or at the charger's acceptance when it
   * comes later; a refusal or no answer by the deadline closes the indicator and keeps the edit.
   */
  sendSetData(): void {
    this.timers.clear('close');
    this.timers.clear('deadline');
    const pending = { seq: PrasetimeSettingData.instance.seq, accepted: false, minimumPassed: false };
    this.pendingWrite = pending;
    void DataSend.writeCharacteristics(DataSend.packWriteData(SCHEDULE_COMMAND, scheduleWritePayload(this.choice)));
    this.loader.show();
    this.timers.after('close', TIME_SETTING_DELAY.bleClose, () => {
      pending.minimumPassed = true;
      if (pending.accepted) this.closeWithLoader();
    });
    this.timers.after('deadline', TIME_SETTING_DELAY.answerDeadline, () => {
      this.endWrite();
      Overlay.showToast(SCHEDULE_NOTICE.noAnswer, { position: 'center' });
    });
  }

  /** The charger's 0x43 answer to this page's write; its refusal toast is the list's. */
  readonly receiveWriteAnswer = (): void => {
    const pending = this.pendingWrite;
    const notifier = PrasetimeSettingData.instance;
    if (!pending || notifier.seq <= pending.seq) return;
    const p = notifier.timeSetting;
    if (p.length !== WRITE_ANSWER_LENGTH || p[0] !== WRITE_ANSWER) return;
    this.timers.clear('deadline');
    if (p[1] !== ACCEPTED) {
      this.endWrite();
      return;
    }
    pending.accepted = true;
    if (pending.minimumPassed) this.closeWithLoader();
  };

  /** The write is over without closing the page. */
  private endWrite(): void {
    this.pendingWrite = null;
    this.timers.clear('close');
    this.timers.clear('deadline');
    this.loader.close();
  }

  /** SetReserveCharge; an accepted write closes the page 6 s later, a refused one leaves it open. */
  async setReserveCharge(): Promise<void> {
    const deviceid = PreferenceStore.instance.getString('deviceid');
    if (deviceid === '') {
      Overlay.showToast(SCHEDULE_NOTICE.noCharger, { position: 'center' });
      return;
    }
    const { reply, failed } = await httpTool.httpUtilToken.postOutcome(Api.setReserveCharge, reserveChargeParams(deviceid, this.user.uuid, this.choice));
    if (!this.mounted) return;
    // A failure has been told by the client; a reply that is not a yes is told here.
    if (!failed && reply.data !== true) Overlay.showToast(SCHEDULE_NOTICE.setFailed, { position: 'center' });
    if (reply.data !== true) return;
    this.loader.show();
    this.timers.after('close', TIME_SETTING_DELAY.cloudClose, () => this.closeWithLoader());
  }

  private closeWithLoader(): void {
    this.pendingWrite = null;
    this.loader.close();
    Navigator.pop();
  }
}
