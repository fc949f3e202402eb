/*
 * Draws the charging-record page from an OrderListState, which owns the data, while the component
 * itself keeps only a ref to the scrolling element. With no records, that scrolling area shows one
 * placeholder; otherwise it shows the cards followed by a footer. Scroll positions, range taps,
 * pulls and retry taps are handed to the state, which decides whether a request follows. After the
 * record count changes, a layout effect also reports whether the content overflows, so short lists
 * can keep loading.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Button, DotLoading, NavBar, PullToRefresh } from 'antd-mobile';
import { ClockCircleOutline } from 'antd-mobile-icons';
import { Navigator } from '../../framework/navigator';
import { rpx } from '../../framework/sizeFit';
import { currentTheme } from '../../framework/theme';
import { usePageState } from '../../framework/usePageState';
import { asText } from '../../util/json';
import { publicFunc } from '../public/publicFunc';
import { getDurationText, RANGE_LABELS } from './orderRange';
import type { OrderRecord } from './orderRecord';
import { ORDER_TEXT, OrderListState } from './orderListState';
import './orderList.css';

/** One record: its times, how it started with the energy, and how long it ran. */
function orderSignalItemWidget(record: OrderRecord, key: number): ReactNode {
  // records.map passes the index as the second argument, so the React key follows a card's
  // position, not its record. That suits cards that keep no state of their own.
  const theme = currentTheme();
  const line = { fontSize: rpx(22), color: theme.text.bodyMedium };
  return (
    <div key={key} className="order-card" data-testid="order-card" style={{ borderRadius: rpx(16), background: theme.background, borderColor: theme.divider }}>
      <div className="order-line" style={line}>
        <ClockCircleOutline fontSize={rpx(24)} />
        <span>
          {asText(record.starttime)} - {asText(record.endtime)}
        </span>
      </div>
      <div className="order-line" style={line}>
        <span style={{ width: rpx(320), flex: 'none' }}>启动方式：{asText(record.chargeway)}</span>
        <span>
          充电量：{asText(record.power)}度
        </span>
      </div>
      <div className="order-line" style={line}>
        充电时长：{asText(record.chargetime)}
      </div>
    </div>
  );
}

/** In place of the list while it has no records: loading, a failure with a retry, or the empty text. */
function emptyList(page: OrderListState): ReactNode {
  // A retry sets loading and clears failed, so the button gives way to the dots until the request
  // ends.
  if (page.loading) {
    return (
      <div className="order-empty-area" data-testid="order-loading">
        <DotLoading />
        <span>{ORDER_TEXT.loading}</span>
      </div>
    );
  }
  if (page.failed) {
    return (
      <div className="order-empty-area" data-testid="order-failed">
        <span>{ORDER_TEXT.failed}</span>
        <Button size="small" onClick={() => page.tryAgain()}>
          {ORDER_TEXT.retry}
        </Button>
      </div>
    );
  }
  // Reached once a request has ended without records, and also in cloud mode when no deviceid is
  // stored.
  return publicFunc.getEmptyListWidget(`${getDurationText(page.cloud, page.rangeIndex)}暂无充电订单`);
}

function footer(page: OrderListState, color: string): ReactNode {
  // Must come before the hasMore test: a failed page leaves hasMore true, so the dots would
  // otherwise hide the retry.
  if (page.failed) {
    return (
      <button type="button" className="order-footer order-footer-retry" style={{ color }} onClick={() => page.tryAgain()}>
        {ORDER_TEXT.footerFailed}
      </button>
    );
  }
  // With 20 of 35 records the dots show even before the next request starts; at 35 of 35 the end
  // text appears. Testing loading too covers a cloud refresh of a complete list, whose cards stay
  // meanwhile.
  return (
    <div className="order-footer" style={{ color }}>
      {page.hasMore || page.loading ? <DotLoading /> : '无更多数据'}
    </div>
  );
}

/** The charging records of the current charger (route "/orderlist"). */
export function OrderList(): ReactNode {
  const page = usePageState(() => new OrderListState());
  const theme = currentTheme();
  const list = useRef<HTMLDivElement>(null);
  // New records are pushed into the same array, so the effect depends on the length; the array
  // reference would not reveal them.
  const count = page.records.length;
  // A list that does not fill its area has an end no scroll can reach: checked when records come, never at other renders.
  useLayoutEffect(() => {
    const el = list.current;
    // Content 900 high in a 600 area gives true and asks for nothing; content of 480 reports
    // scrollHeight 600, gives false and lets the next page follow.
    if (el && count > 0) page.onListGrown(el.scrollHeight > el.clientHeight);
  }, [page, count]);
  // staticOrders starts false, so over Bluetooth the range bar is there at first and goes if the
  // state later sets the flag.
  const showRange = page.cloud || !page.staticOrders;
  return (
    <div className="page order-page" data-testid="order-page" style={{ background: theme.scaffoldBackground }}>
      <NavBar onBack={() => Navigator.pop()}>充电记录</NavBar>
      {showRange && (
        <div className="order-range">
          {RANGE_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              className={i === page.rangeIndex ? 'order-range-item selected' : 'order-range-item'}
              style={{ fontSize: rpx(30), color: i === page.rangeIndex ? theme.text.titleMedium : theme.text.bodyLarge }}
              onClick={() => page.getSelectItem(i)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div
        className="order-list"
        ref={list}
        onScroll={(e) => page.onScroll(e.currentTarget.scrollTop, e.currentTarget.scrollHeight - e.currentTarget.clientHeight)}
      >
        <PullToRefresh
          onRefresh={async () => {
            // Nothing is awaited, so the pull gesture ends at once and the loading flag shows the
            // progress instead.
            page._onRefresh();
          }}
        >
          {count === 0 ? (
            emptyList(page)
          ) : (
            <>
              {page.records.map(orderSignalItemWidget)}
              {footer(page, theme.text.bodyLarge)}
            </>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
