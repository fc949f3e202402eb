/**
 * The cloud road of the online home: the 3 s poll of the selected charger's live values and
 * the one-shot reads made each time polling starts (totals, schedule switch and times,
 * plug-and-charge, lock, match value). Every reply is checked against the charger it was
 * asked for: after the user picks another charger, a late reply for the previous one changes
 * nothing.
 */
import { Overlay } from '../../../../framework/overlay';
import type { TimerGroups } from '../../../../framework/timers';
import { Api } from '../../../../util/api_utils';
import { httpTool } from '../../../../util/httpTool';
import type { JsonMap } from '../../../../util/json';
import { debugPrint, registerSecret } from '../../../../util/logger';
import { PreferenceStore, SecureKeys } from '../../../../util/preferenceStore';
import type { QueryParams } from '../../../../util/wireText';
import { CHARGE_ITEM, statusOf, withValues, type ChargeItem, type StaticsItem } from '../../control/bleChargerControlLists';
import { storeLastStatus } from '../../control/bleChargerControlStore';
import { STATUS } from '../../control/bleChargerControlStatus';
import {
  CLOUD_OFFLINE_STATUS,
  dataOf,
  faultCodeOf,
  isEmptyReply,
  liveReadingOf,
  lockOf,
  scheduleTextOf,
  switchOf,
  totalsOf,
  updateTextOf,
} from './homeCloudReplies';
import { MATCH_TEXT_LENGTH } from '../homeMatch';
import { takeLiveValuesAhead, type LiveReadAhead } from './liveReadAhead';

/** What the poll reads and writes of its home. */
export interface CloudPollHost {
  readonly timers: TimerGroups;
  /** The home is shown; replies that arrive after it closed change nothing. */
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  chargelist: ChargeItem[];
  staticslist: StaticsItem[];
  faultcode: string;
  isReserve: boolean;
  reserveTime: string;
  isNoFeel: boolean;
  isLock: boolean;
  lastUpdateText: string;
  /** The selected charger's "deviceid"; "" without a charger. */
  selectedDeviceId(): string;
  /** The selected charger's serial; "" without a charger. */
  selectedSerial(): string;
  resetSlide(): void;
  /** The charger list again from the server (the charger is gone from the account). */
  refetchDeviceList(): void;
}

/** Timer groups of the poll inside the home's timers. */
export const CLOUD_TIMER = { poll: 'cloudPoll', once: 'cloudOnce' } as const;

export const CLOUD_POLL_MS = 3000;
/** The one-shot reads after a start of polling, ms after it. */
export const ONE_SHOT_READS = { reserveTime: 60, noFeel: 180, lock: 240, matchValue: 500 } as const;
/** The totals are read again this long after a charge has ended. */
export const TOTALS_AGAIN_MS = 5000;
/** The lock reply's code when the charger no longer belongs to the account. */
export const CHARGER_GONE_CODE = 99;

const SERIAL_LENGTH = 25;

function leftStopStatus(previous: number, next: number): boolean {
  return (
    (previous === STATUS.charging && next !== STATUS.charging) ||
    (previous === STATUS.stopping && next !== STATUS.stopping) ||
    (previous === STATUS.waiting && next !== STATUS.waiting)
  );
}

export class HomeCloudPoll {
  constructor(private readonly host: CloudPollHost) {}

  /** Starts polling the selected charger: live values now and every 3 s, the one-shot reads. */
  getTimerRealData(): void {
    const { host } = this;
    this.cancel();
    if (host.selectedDeviceId() === '') return;
    // After a login the first read may have been sent ahead of the home (liveReadAhead.ts).
    void this.getRealTimeData(takeLiveValuesAhead(host.selectedDeviceId()));
    host.timers.every(CLOUD_TIMER.poll, CLOUD_POLL_MS, () => {
      if (PreferenceStore.instance.getBool('isuseroffline')) {
        this.cancel();
        return;
      }
      void this.getRealTimeData();
    });
    this.startOneShotReads();
  }

  /** The reads made once each time polling starts: schedule, totals, plug-and-charge, lock, match value. */
  private startOneShotReads(): void {
    const { host } = this;
    void this.getReserveSwitch();
    void this.getStatisticData();
    host.timers.after(CLOUD_TIMER.once, ONE_SHOT_READS.reserveTime, () => void this.getReserveTime());
    host.timers.after(CLOUD_TIMER.once, ONE_SHOT_READS.noFeel, () => void this.getNoFeelSwitch());
    host.timers.after(CLOUD_TIMER.once, ONE_SHOT_READS.lock, () => void this.getDeviceLockStatus());
    host.timers.after(CLOUD_TIMER.once, ONE_SHOT_READS.matchValue, () => void this.getMD5BySN());
  }

  /** Stops the periodic poll; one-shot reads already planned still run. */
  cancel(): void {
    this.host.timers.clear(CLOUD_TIMER.poll);
  }

  get polling(): boolean {
    return this.host.timers.has(CLOUD_TIMER.poll);
  }

  /**
   * One request about the charger `deviceid`; the reply, or null when it must change nothing:
   * the home has closed, or another charger is selected by now.
   */
  private async ask(url: string, params: QueryParams, isShowToast: boolean, deviceid: string, selected: () => string): Promise<JsonMap | null> {
    const reply = await httpTool.httpUtilToken.get(url, params, isShowToast);
    if (!this.host.mounted || selected() !== deviceid) return null;
    return reply;
  }

  private askSelected(url: string, isShowToast: boolean): Promise<JsonMap | null> {
    const deviceid = this.host.selectedDeviceId();
    return this.ask(url, { deviceid }, isShowToast, deviceid, () => this.host.selectedDeviceId());
  }

  /**
   * The live values; a failed request marks the charger offline and keeps the readings. A read
   * sent ahead is taken in place of a request; when its reply is in already, it is drawn in the
   * caller's turn, so that the home's first frame shows it.
   */
  async getRealTimeData(ahead: LiveReadAhead | null = null): Promise<void> {
    const { host } = this;
    const serial = host.selectedSerial();
    const deviceid = host.selectedDeviceId();
    const reply = ahead?.arrived ?? (ahead ? await this.taken(ahead.reply, deviceid) : await this.askSelected(Api.getChargingRealTimeData, false));
    if (!reply) return;
    this.showLiveValues(reply, serial);
  }

  /** A reply asked for before, for `deviceid`; null once it must change nothing. */
  private async taken(reply: Promise<JsonMap>, deviceid: string): Promise<JsonMap | null> {
    const taken = await reply;
    return this.host.mounted && this.host.selectedDeviceId() === deviceid ? taken : null;
  }

  private showLiveValues(reply: JsonMap, serial: string): void {
    const { host } = this;
    if (isEmptyReply(reply)) {
      host.setState(() => {
        host.chargelist = withValues(host.chargelist, { [CHARGE_ITEM.status]: CLOUD_OFFLINE_STATUS });
      });
      return;
    }
    const data = dataOf(reply);
    const reading = liveReadingOf(data, host.chargelist);
    if (!reading) return;
    const previous = statusOf(host.chargelist);
    const next = reading.status;
    if (leftStopStatus(previous, next)) {
      host.resetSlide();
      Overlay.dismiss('stop');
      host.timers.after(CLOUD_TIMER.once, TOTALS_AGAIN_MS, () => void this.getStatisticData());
    }
    if (next === STATUS.fault) void this.getactivealarm();
    else host.faultcode = '';
    // A start is allowed from 2 and from 8 (after a finished charge): leaving either closes the
    // starting dialog, which would otherwise stay up for good after a start from 8.
    if ((previous === STATUS.ready || previous === STATUS.finished) && next !== previous) {
      host.resetSlide();
      Overlay.dismiss('start');
    }
    const items = reading.chargelist;
    // Only the status and its time: the live values kept beside them are the last ones read
    // over Bluetooth, which the quick restore shows.
    storeLastStatus(serial, next, Date.now());
    const text = updateTextOf(data, host.lastUpdateText);
    // A reading that changes nothing on the screen (most ticks of an idle charger) draws nothing.
    if (items === host.chargelist && text === host.lastUpdateText) return;
    host.lastUpdateText = text;
    host.setState(() => {
      host.chargelist = items;
    });
  }

  /** The totals: energy (kWh, MWh above 1000), number of charges, average; zeros after a failure. */
  async getStatisticData(): Promise<void> {
    const { host } = this;
    const reply = await this.askSelected(Api.getPowerInfo, true);
    if (!reply) return;
    const totals = totalsOf(dataOf(reply), isEmptyReply(reply), host.staticslist);
    if (!totals) return;
    host.setState(() => {
      host.staticslist = totals;
    });
  }

  /** The schedule switch, also kept under "reserveswitch". */
  async getReserveSwitch(): Promise<void> {
    const { host } = this;
    const reply = await this.askSelected(Api.getReserveSwitch, true);
    if (!reply) return;
    const on = switchOf(reply);
    if (on === null) return;
    void PreferenceStore.instance.setBool('reserveswitch', on);
    host.setState(() => {
      host.isReserve = on;
    });
  }

  /** The schedule times, for the charger stored under "deviceid". */
  async getReserveTime(): Promise<void> {
    const store = PreferenceStore.instance;
    const deviceid = store.getString('deviceid');
    if (deviceid === '') return;
    const reply = await this.ask(Api.getReserveTime, { deviceid }, true, deviceid, () => store.getString('deviceid'));
    if (!reply) return;
    const text = scheduleTextOf(dataOf(reply));
    if (text === null) return;
    this.host.setState(() => {
      this.host.reserveTime = text;
    });
  }

  /**
   * The plug-and-charge switch. The cloud's value is not shown: the tile says "未知" in cloud
   * mode, and over Bluetooth the charger's own answer sets it.
   */
  async getNoFeelSwitch(): Promise<void> {
    const { host } = this;
    const reply = await this.askSelected(Api.getNoFeelSwitch, true);
    if (!reply || isEmptyReply(reply) || dataOf(reply) === null) return;
    host.setState(() => {
      host.isNoFeel = false;
    });
  }

  /** The lock; code 99 says the charger has left the account, and the list is fetched again. */
  async getDeviceLockStatus(): Promise<void> {
    const { host } = this;
    const reply = await this.askSelected(Api.getDeviceLockSwitch, true);
    if (!reply || isEmptyReply(reply)) return;
    if (reply.code === CHARGER_GONE_CODE) {
      this.cancel();
      host.refetchDeviceList();
    }
    const locked = lockOf(dataOf(reply));
    host.setState(() => {
      if (locked !== null) host.isLock = locked;
    });
  }

  /** The code of the charger's active alarm, shown in the fault badge. */
  async getactivealarm(): Promise<void> {
    const { host } = this;
    const reply = await this.askSelected(Api.getActiveAlarm, false);
    if (!reply) return;
    const code = faultCodeOf(dataOf(reply));
    if (code === null) return;
    host.setState(() => {
      host.faultcode = code;
    });
  }

  /**
   * The server's match value of the charger stored under "sn", kept in the secure storage when
   * it has 47 characters; the Bluetooth road checks the charger's match reply against it. It
   * is masked in every log line from the moment it arrives.
   */
  async getMD5BySN(): Promise<void> {
    const serial = PreferenceStore.instance.getString('sn');
    if (serial.length !== SERIAL_LENGTH) return;
    const reply = await httpTool.httpUtilToken.get(Api.getBluetoothMD5, { sn: serial });
    if (!this.host.mounted) return;
    const value = dataOf(reply)?.cipherText;
    if (typeof value !== 'string' || value.length !== MATCH_TEXT_LENGTH) return;
    registerSecret(value);
    try {
      await PreferenceStore.instance.secure.write(SecureKeys.match(serial), value);
    } catch (e) {
      debugPrint(`match value not stored: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
}
