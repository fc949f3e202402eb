/**
 * The schedule editor's state: the repeat rule, the end mode and the two times. "设置" writes
 * them to the charger over Bluetooth (0x41, the list underneath hears the answer) or to the
 * server, by the link mode when the page opened, and then closes the page.
 */
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Api } from '../../../../util/api_utils';
import { AppModelData } from '../../../../util/app_provider';
import { DataSend } from '../../../../util/dataSend';
import { httpTool } from '../../../../util/httpTool';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { VantoPublic } from '../../../public/publicFunc';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { OwnLoader } from '../schedule/ownLoader';
import { reserveChargeParams, scheduleWritePayload, SCHEDULE_COMMAND, type EndText, type RepeatText } from '../schedule/scheduleWire';

/** The editor's route argument as the route's handler decodes it: the record's seven keys. */
export type TimeSettingParams = Readonly<Record<'index' | 'repeat' | 'starttime' | 'stoptime' | 'enable' | 'power' | 'full', unknown>>;

export const REPEAT_CHOICES: readonly RepeatText[] = ['仅一次', '每天'];
export const END_CHOICES: readonly EndText[] = ['按设定时间结束', '充满结束'];

export const TIME_SETTING_TEXT = {
  sameTimes: '启动和结束时间不能相同',
  loading: '参数设置中..',
} as const;

/** The page closes this long after "设置": over Bluetooth whatever the charger says, over the cloud after an accepted write. */
export const TIME_SETTING_DELAY = { bleClose: 2000, cloudClose: 6000 } as const;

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

  override initState(): void {
    this.user = PreferenceStore.instance.readUser(userFromStoredJson, new User());
    this._model = read(AppModelData).model;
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

  /** The 13-byte 0x41 write; the page closes 2 s later whatever the charger answers. */
  sendSetData(): void {
    void DataSend.writeCharacteristics(DataSend.packWriteData(SCHEDULE_COMMAND, scheduleWritePayload(this.choice)));
    this.loader.show();
    this.timers.after('close', TIME_SETTING_DELAY.bleClose, () => this.closeWithLoader());
  }

  /** SetReserveCharge; an accepted write closes the page 6 s later, a refused one leaves it open. */
  async setReserveCharge(): Promise<void> {
    const deviceid = PreferenceStore.instance.getString('deviceid');
    if (deviceid === '') return;
    const reply = await httpTool.httpUtilToken.post(Api.setReserveCharge, reserveChargeParams(deviceid, this.user.uuid, this.choice));
    if (reply.data !== true || !this.mounted) return;
    this.loader.show();
    this.timers.after('close', TIME_SETTING_DELAY.cloudClose, () => this.closeWithLoader());
  }

  private closeWithLoader(): void {
    this.loader.close();
    Navigator.pop();
  }
}
