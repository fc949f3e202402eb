/**
 * The charging records page's state. Opened in cloud mode it pages the server's history of
 * the charger for the chosen range, ten records a request; opened over Bluetooth it asks the
 * charger for its record count (0x72) and then for pages of ten (0x75), the charger answering
 * each record with a reply of its own.
 */
import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { read } from '../../framework/provider';
import { Api } from '../../util/api_utils';
import { AppModelData, Calder2Connect } from '../../util/app_provider';
import { DataPrase } from '../../util/dataPrase';
import { DataSend } from '../../util/dataSend';
import { Global } from '../../util/Global';
import { httpTool } from '../../util/httpTool';
import { asInt, isJsonMap } from '../../util/json';
import { PraseOrderCount, PraseOrderData } from '../../util/praseDataNotifier';
import { PreferenceStore } from '../../util/preferenceStore';
import { User } from '../my/setUserInfo/user';
import { normaliseCloudRecord, parseChargerRecord, RECORD_MIN_LENGTH, sameRecord, type OrderRecord } from './orderRecord';
import { rangeBounds } from './orderRange';

export const PAGE_SIZE = 10;
/** Where the list counts as scrolled to its end: this many pixels before the last offset. */
export const END_SLACK_PX = 20;
export const ORDER_DELAY = { reset: 20, count: 40, edition: 20, page: 10, more: 500 } as const;
/**
 * How long the page waits for the charger's record count, or for the next record of a page,
 * before it tells the user that the charger did not answer.
 */
export const CHARGER_ANSWER_MS = 5000;
/** A charger without the statistics edition keeps only its last seven records. */
const STATIC_ORDERS_LIMIT = 7;

export const ORDER_TEXT = {
  loading: '加载中...',
  /** The first page could not be read: in place of the list. */
  failed: '充电记录加载失败',
  retry: '重新加载',
  /** A later page could not be read: the footer, a tap tries that page again. */
  footerFailed: '加载失败，点击重试',
  chargerSilent: '充电桩未响应，请稍后重试',
} as const;

function write(command: number, payload: number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
}

/** What the page is waiting for from the charger. */
type ChargerWait = { kind: 'count' } | { kind: 'page'; page: number; wanted: number; answers: number };

export class OrderListState extends PageState {
  _model = '_4g';
  /** 0 week, 1 month, 2 year. */
  rangeIndex = 0;
  starttime = '';
  endtime = '';
  /** The last page read (cloud), or asked for (Bluetooth). */
  page = 1;
  readonly pageSize = PAGE_SIZE;
  total = 0;
  records: OrderRecord[] = [];
  /** A request is on its way: its reply, or its failure, ends it. */
  loading = false;
  hasMore = false;
  /** The last request failed; nothing more is asked until the user tries again. */
  failed = false;
  staticOrders = false;
  /** The seventh record has ended the list of a charger without the statistics edition. */
  private staticEnded = false;
  /** Cloud replies of an older request (another range, a refresh) are dropped. */
  private requestGeneration = 0;
  /** The request that failed, which a retry sends again. */
  private retryRequest: (() => void) | null = null;
  /** Whether the last scroll position was at the end: a page is asked for on reaching it, not while there. */
  private atEnd = false;
  private waiting: ChargerWait | null = null;

  get cloud(): boolean {
    return this._model === '_4g';
  }

  override initState(): void {
    this._model = read(AppModelData).model;
    // The page shows that it is loading until the first answer: no "no records" text before it.
    this.loading = true;
    if (this.cloud) {
      void this.getOrderList();
    } else {
      PraseOrderData.instance.setorderList([]);
      this.listen(PraseOrderCount.instance, this.receiveOrderCount);
      this.listen(PraseOrderData.instance, this.receiveOrderData);
      this.listen(Calder2Connect.instance, this.receiveConnect2);
      this.initDataAndRequest();
      this.timers.after('edition', ORDER_DELAY.edition, () => {
        const sn = PreferenceStore.instance.getString('sn');
        if (sn.length !== 25) return;
        this.staticOrders = Calder2Connect.instance.isCalder2Connect;
        this.staticOrders = !Global.isSupportStaticOrders(sn.slice(12, 22));
        this.setState();
      });
    }
    // The first paint was made before this ran.
    this.setState();
  }

  // ---- cloud ----

  setTime(now = Date.now()): void {
    const { starttime, endtime } = rangeBounds(this.rangeIndex, now);
    this.starttime = starttime;
    this.endtime = endtime;
  }

  /** Reads page `page`; with `replace` its records take the place of those shown (a refresh). */
  async getOrderList(page = 1, replace = true): Promise<void> {
    this.setTime();
    const deviceid = PreferenceStore.instance.getString('deviceid');
    if (deviceid === '') {
      this.setState(() => {
        this.loading = false;
        this.hasMore = false;
        this.failed = false;
      });
      return;
    }
    const user = PreferenceStore.instance.readUser(User.fromJson, new User());
    const generation = ++this.requestGeneration;
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    const outcome = await httpTool.httpUtilToken.postOutcome(
      Api.getHistoryOrder,
      { pageIndex: page, pageCount: this.pageSize, starttime: this.starttime, endtime: this.endtime, deviceid, uuid: user.uuid },
      false,
    );
    if (generation !== this.requestGeneration) return;
    if (outcome.failed) {
      // The client has said "网络错误" unless the server refused in silence.
      this.fail(outcome.told ? null : ORDER_TEXT.failed, () => void this.getOrderList(page, replace));
      return;
    }
    this.setState(() => {
      const data = isJsonMap(outcome.reply.data) ? outcome.reply.data : null;
      if (replace) this.records = [];
      this.page = page;
      this.total = asInt(data?.total);
      const list = data && Array.isArray(data.orderList) ? data.orderList : [];
      for (const item of list) if (isJsonMap(item)) this.records.push(normaliseCloudRecord(item));
      this.loading = false;
      this.hasMore = this.records.length < this.total;
      // The end has moved down with the new records: reaching it again asks for the next page.
      this.atEnd = false;
    });
  }

  /** A request failed: one message, what is shown stays, and the same request waits for a retry. */
  private fail(message: string | null, retry: () => void): void {
    if (message !== null) Overlay.showToast(message, { position: 'center' });
    this.retryRequest = retry;
    this.setState(() => {
      this.loading = false;
      this.failed = true;
    });
  }

  /** The user asks again for what failed (the footer, or the button in place of the list). */
  tryAgain(): void {
    const retry = this.retryRequest;
    if (!this.failed || this.loading || !retry) return;
    this.retryRequest = null;
    retry();
  }

  // ---- Bluetooth ----

  initDataAndRequest(): void {
    for (const group of ['init', 'page', 'more', 'deadline']) this.timers.clear(group);
    this.waiting = null;
    this.retryRequest = null;
    this.staticEnded = false;
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    this.timers.after('init', ORDER_DELAY.reset, () =>
      this.setState(() => {
        this.total = 0;
        this.page = 1;
        this.records = [];
      }),
    );
    this.timers.after('init', ORDER_DELAY.count, () => this.sendOrderCountData());
  }

  sendOrderCountData(): void {
    write(0x72, [0x01]);
    this.waitForCharger({ kind: 'count' });
  }

  sendOrderListData(page: number, count: number): void {
    write(0x75, [0x01, 0x00, count, (page >> 8) & 0xff, page & 0xff]);
  }

  /** (Re)starts the deadline of what the page waits for; each answer of a page starts it anew. */
  private waitForCharger(wait: ChargerWait): void {
    this.waiting = wait;
    this.timers.clear('deadline');
    this.timers.after('deadline', CHARGER_ANSWER_MS, () => {
      const silent = this.waiting;
      this.waiting = null;
      if (!silent) return;
      const retry = silent.kind === 'count' ? () => this.initDataAndRequest() : () => this.requestChargerPage(silent.page);
      this.fail(ORDER_TEXT.chargerSilent, retry);
    });
  }

  private stopWaiting(): void {
    this.waiting = null;
    this.timers.clear('deadline');
  }

  /** Asks the charger for page `page` of ten (fewer on the last one). */
  private requestChargerPage(page: number): void {
    const wanted = Math.min(PAGE_SIZE, this.total - (page - 1) * PAGE_SIZE);
    if (wanted <= 0) {
      this.setState(() => this.finishList());
      return;
    }
    this.page = page;
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    this.timers.after('page', ORDER_DELAY.page, () => {
      this.sendOrderListData(page, wanted);
      this.waitForCharger({ kind: 'page', page, wanted, answers: 0 });
    });
  }

  receiveConnect2 = (): void => {
    this.setState(() => {
      this.staticOrders = Calder2Connect.instance.isCalder2Connect;
    });
  };

  receiveOrderCount = (): void => {
    const reply = PraseOrderCount.instance.orderCount;
    if (reply.length !== 5 || reply[0] !== 0x41) return;
    const count = DataPrase.getList16Data(reply, 3);
    if (this.waiting?.kind === 'count') this.stopWaiting();
    if (count === this.total) {
      // A charger with no records: the list is complete, so the page shows its empty text.
      if (count === 0) this.setState(() => this.finishList());
      return;
    }
    // A new count starts the list again from its first page, so no page is left out.
    this.setState(() => {
      this.total = count;
      this.records = [];
      this.staticEnded = false;
    });
    this.requestChargerPage(1);
  };

  /** Each record is taken here, in the notifier's own callback, so a burst of replies loses none. */
  receiveOrderData = (): void => {
    if (this.total === 0) return;
    const payload = PraseOrderData.instance.orderList;
    if (payload.length < RECORD_MIN_LENGTH || payload[0] !== 0x41) return;
    const waiting = this.waiting;
    // Every answer counts for the page, also one whose times are no date-times and is dropped.
    if (waiting?.kind === 'page') this.waitForCharger({ ...waiting, answers: waiting.answers + 1 });
    const record = parseChargerRecord(payload);
    if (record) this.praseOrderListData(record);
    this.settlePage();
  };

  praseOrderListData(record: OrderRecord): void {
    if (this.records.length >= this.total) return;
    // A record the charger sends twice is listed once.
    if (this.records.some((r) => sameRecord(r, record))) return;
    this.records.push(record);
    // The seventh record ends the list of a charger without the statistics edition.
    if (this.staticOrders && this.records.length === STATIC_ORDERS_LIMIT) this.staticEnded = true;
    this.setState();
  }

  /** The page asked for is in when all its answers came, or the list is complete or ended. */
  private settlePage(): void {
    const waiting = this.waiting;
    if (waiting?.kind !== 'page') return;
    const n = this.records.length;
    if (waiting.answers < waiting.wanted && n < waiting.page * PAGE_SIZE && n < this.total && !this.staticEnded) return;
    this.stopWaiting();
    this.setState(() => {
      this.loading = false;
      this.hasMore = n < this.total && !this.staticEnded;
      // The end has moved down with the new records: reaching it again asks for the next page.
      this.atEnd = false;
    });
  }

  private finishList(): void {
    this.loading = false;
    this.hasMore = false;
    this.failed = false;
  }

  _loadMoreData(): void {
    if (!this.hasMore || this.loading || this.failed) return;
    this.requestChargerPage(this.page + 1);
  }

  // ---- the list ----

  /** The list's scroll position changed: reaching its end asks for the next page, once. */
  onScroll(position: number, maxExtent: number): void {
    const atEnd = position > maxExtent - END_SLACK_PX;
    const reached = atEnd && !this.atEnd;
    this.atEnd = atEnd;
    if (reached) this.loadNext();
  }

  /**
   * The list got records and does not fill its area, so no scroll can reach its end: the next
   * page follows. A failure stops this, as it adds no records.
   */
  onListGrown(fillsArea: boolean): void {
    if (!fillsArea) this.loadNext();
  }

  private loadNext(): void {
    if (this.loading || !this.hasMore || this.failed) return;
    if (this.cloud) {
      void this.getOrderList(this.page + 1, false);
      return;
    }
    if (this.records.length < this.total) {
      this.timers.clear('more');
      this.timers.after('more', ORDER_DELAY.more, () => this._loadMoreData());
      return;
    }
    this.setState(() => this.finishList());
  }

  getSelectItem(index: number): void {
    this.setState(() => {
      this.rangeIndex = index;
    });
    if (!this.cloud) return;
    // Another range: what is shown belongs to the old one.
    this.setState(() => {
      this.records = [];
      this.total = 0;
      this.hasMore = false;
    });
    this._onRefresh();
  }

  _onRefresh(): void {
    this.retryRequest = null;
    this.atEnd = false;
    if (this.cloud) {
      // The records shown stay until the new first page has come.
      this.setState(() => {
        this.loading = true;
        this.failed = false;
      });
      void this.getOrderList(1, true);
      return;
    }
    this.setState(() => {
      this.records = [];
      this.hasMore = true;
    });
    this.initDataAndRequest();
  }
}
