/*
 * Shows the shop as a swipeable carousel with one picture per goods item. ShopState supplies the
 * goods and redraws the page when they arrive. The button on a slide opens the app sheet for that
 * item, and the app chosen there goes back to ShopState.openIn.
 */
import type { ReactNode } from 'react';
import { Image, SpinLoading, Swiper } from 'antd-mobile';
import { rpx } from '../../framework/sizeFit';
import { currentTheme } from '../../framework/theme';
import { usePageState } from '../../framework/usePageState';
import { pictureOf } from './marketplaces';
import { showOpenAppSheet } from './openAppSheet';
import { ShopState } from './shopState';
import './shop.css';

/** The shop: one full-screen slide per goods item, no title bar. */
export function Shop(): ReactNode {
  const state = usePageState(() => new ShopState());
  // An empty list means the request is still running, has failed or brought no goods; the spinner
  // stays in all three cases.
  if (state.goods.length === 0) {
    return (
      <div className="page shop-page shop-loading" data-testid="shop">
        <SpinLoading color="primary" />
        <div style={{ color: currentTheme().text.bodyLarge }}>加载中.</div>
      </div>
    );
  }
  // The carousel keeps its own position from defaultIndex on. onIndexChange only notes the index
  // in state.page, without setState, so that handler asks for no redraw.
  return (
    <div className="page shop-page" data-testid="shop">
      <Swiper
        className="shop-slides"
        loop={false}
        autoplay={false}
        indicator={() => null}
        defaultIndex={0}
        onIndexChange={(i) => (state.page = i)}
        style={{ '--height': '100%' }}
      >
        {state.goods.map((goods, i) => (
          <Swiper.Item key={i} className="shop-slide" data-testid="shop-slide">
            <Image src={pictureOf(goods)} fit="cover" width="100%" height="100%" lazy={false} />
            <div className="shop-slide-shade" />
            <button
              type="button"
              className="shop-details"
              style={{ bottom: rpx(45), paddingLeft: rpx(204), paddingRight: rpx(204) }}
              onClick={() => showOpenAppSheet(goods, (m) => void state.openIn(goods, m))}
            >
              查看详情
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
