/**
 * The charging records page's state. Opened in cloud mode it pages the server's history of
 * the charger for the chosen range, ten records a request; opened over Bluetooth it asks the
 * charger for its record count (0x72) and then for pages of ten (0x75), the charger answering
 * each record with a reply of its own.
 */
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
import { normaliseCloudRecord, parseChargerRecord, type OrderRecord } from './orderRecord';
import { rangeBounds } from './orderRange';

export const PAGE_SIZE = 10;
/** Where the list counts as scrolled to its end: this many pixels before the last offset. */
export const END_SLACK_PX = 20;
export const ORDER_DELAY = { reset: 20, count: 40, edition: 20, page: 10, more: 500 } as const;
/** A charger without the statistics edition keeps only its last seven records. */
const STATIC_ORDERS_LIMIT = 7;

function write(command: number, payload: number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
}

export class OrderListState extends PageState {
  _model = '_4g';
  /** 0 week, 1 month, 2 year. */
  rangeIndex = 0;
  starttime = '';
  endtime = '';
  page = 1;
  readonly pageSize = PAGE_SIZE;
  total = 0;
  records: OrderRecord[] = [];
  loading = false;
  hasMore = false;
  staticOrders = false;
  /** Cloud replies of an older request (another range, a refresh) are dropped. */
  private requestGeneration = 0;

  get cloud(): boolean {
    return this._model === '_4g';
  }

  override initState(): void {
    this._model = read(AppModelData).model;
    if (this.cloud) {
      // The first page is on its way: no "no records" text before it has come.
      this.loading = true;
      void this.getOrderList();
      return;
    }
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

  // ---- cloud ----

  setTime(now = Date.now()): void {
    const { starttime, endtime } = rangeBounds(this.rangeIndex, now);
    this.starttime = starttime;
    this.endtime = endtime;
  }

  async getOrderList(): Promise<void> {
    this.setTime();
    const deviceid = PreferenceStore.instance.getString('deviceid');
    if (deviceid === '') {
      this.setState(() => {
        this.loading = false;
        this.hasMore = false;
      });
      return;
    }
    const user = PreferenceStore.instance.readUser(User.fromJson, new User());
    const generation = ++this.requestGeneration;
    const reply = await httpTool.httpUtilToken.post(
      Api.getHistoryOrder,
      { pageIndex: this.page, pageCount: this.pageSize, starttime: this.starttime, endtime: this.endtime, deviceid, uuid: user.uuid },
      false,
    );
    if (generation !== this.requestGeneration) return;
    this.setState(() => {
      const data = isJsonMap(reply.data) ? reply.data : null;
      if (data) {
        this.total = asInt(data.total);
        const list = Array.isArray(data.orderList) ? data.orderList : [];
        for (const item of list) if (isJsonMap(item)) this.records.push(normaliseCloudRecord(item));
      }
      this.loading = false;
      this.hasMore = this.records.length < this.total;
    });
  }

  // ---- Bluetooth ----

  initDataAndRequest(): void {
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
  }

  sendOrderListData(page: number, count: number): void {
    write(0x75, [0x01, 0x00, count, (page >> 8) & 0xff, page & 0xff]);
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
    if (count === this.total) {
      // A charger with no records: the list is complete, so the page shows its empty text.
      if (count === 0) this.setState(() => this.finishList());
      return;
    }
    this.setState(() => {
      this.total = count;
      this.records = [];
    });
    const page = this.page;
    this.timers.after('page', ORDER_DELAY.page, () => this.sendOrderListData(page, this.total < PAGE_SIZE ? this.total : PAGE_SIZE));
  };

  /** Each record is taken here, in the notifier's own callback, so a burst of replies loses none. */
  receiveOrderData = (): void => {
    if (this.total === 0) return;
    const record = parseChargerRecord(PraseOrderData.instance.orderList);
    if (!record) return;
    this.praseOrderListData(record);
  };

  praseOrderListData(record: OrderRecord): void {
    if (this.records.length >= this.total) return;
    // The seventh record ends the list of a charger without the statistics edition.
    if (this.staticOrders && this.records.length >= STATIC_ORDERS_LIMIT) return;
    // A record the charger sends twice (same number) is listed once.
    if (this.records.some((r) => r.no === record.no)) return;
    this.records.push(record);
    const n = this.records.length;
    if (n === this.page * PAGE_SIZE) {
      this.loading = false;
      this.hasMore = true;
      if (n === this.total) this.hasMore = false;
    }
    if (this.staticOrders && n === STATIC_ORDERS_LIMIT) this.finishList();
    // Every record is in: nothing more to wait for (after a refresh the loading flag is still set).
    if (n === this.total) this.finishList();
    this.setState();
  }

  private finishList(): void {
    this.loading = false;
    this.hasMore = false;
  }

  _loadMoreData(): void {
    if (!this.hasMore) return;
    this.loading = true;
    this.page += 1;
    const page = this.page;
    const count = page * PAGE_SIZE <= this.total ? PAGE_SIZE : this.total - (page - 1) * PAGE_SIZE;
    this.timers.after('page', ORDER_DELAY.page, () => this.sendOrderListData(page, count));
    this.loading = false;
    this.setState();
  }

  // ---- the list ----

  /** The list's scroll position changed (or its content did): at its end, the next page. */
  onScroll(position: number, maxExtent: number): void {
    if (this.loading || !this.hasMore) return;
    if (position <= maxExtent - END_SLACK_PX) return;
    if (this.cloud) {
      this.page += 1;
      this.loading = true;
      this.setState();
      void this.getOrderList();
      return;
    }
    if (this.records.length < this.total) {
      this.timers.clear('more');
      this.timers.after('more', ORDER_DELAY.more, () => {
        this.hasMore = true;
        this._loadMoreData();
      });
      return;
    }
    this.setState(() => this.finishList());
  }

  getSelectItem(index: number): void {
    this.setState(() => {
      this.rangeIndex = index;
    });
    if (this.cloud) this._onRefresh();
  }

  _onRefresh(): void {
    this.setState(() => {
      this.records = [];
      this.loading = true;
      this.hasMore = true;
      this.page = 1;
    });
    if (this.cloud) void this.getOrderList();
    else this.initDataAndRequest();
  }
}
