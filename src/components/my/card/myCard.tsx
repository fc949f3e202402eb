/*
 * Draws the charging card page from what MyCardState holds. CloudReadBody gets the read's standing
 * and two render functions, and it decides whether the spinner, the empty view, the card list or
 * the failure notice appears. Control runs back the same way: the retry tap calls getCardData,
 * whose setState changes the data this page draws.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../../framework/navigator';
import { HYSizeFit, rpx } from '../../../framework/sizeFit';
import { currentTheme } from '../../../framework/theme';
import { usePageState } from '../../../framework/usePageState';
import { CloudReadBody } from '../cloudReadView';
import { MyCardState } from './myCardState';
import cardbg from '../../../assets/image/cardbg.svg';
import cardbg1 from '../../../assets/image/cardbg1.svg';
import nocard from '../../../assets/image/nocard.svg';
import nocard1 from '../../../assets/image/nocard1.svg';
import './myCard.css';

export const NO_CARD_TEXT = '暂无电卡信息，添加电卡后进行操作';

/** The charging cards registered with the selected charger; the page only shows them. */
export function MyCard(): ReactNode {
  const state = usePageState(() => new MyCardState());
  const theme = currentTheme();
  // The theme name was captured when the state was made, while the text colours come from
  // currentTheme() on every render. The name only picks between the two image sets.
  const dark = state._theme === 'black';
  // The window height stands in while HYSizeFit has no media data. The list is capped at this
  // height less rpx(200), and the cap is held at 0 because a negative maxHeight is not valid CSS.
  const screenHeight = HYSizeFit.mediaQueryData?.height ?? window.innerHeight;
  return (
    <div className="page my-card-page" data-testid="my-card">
      <NavBar onBack={() => Navigator.pop()}>我的电卡</NavBar>
      <CloudReadBody
        reading={state.reading}
        hasRows={state.cards.length > 0}
        onRetry={() => void state.getCardData()}
        empty={() => (
          <div className="my-card-empty" style={{ paddingTop: rpx(300) }}>
            <img src={dark ? nocard : nocard1} alt="" style={{ width: rpx(378), height: rpx(303) }} />
            <div style={{ marginTop: rpx(30), color: theme.text.bodyLarge, fontSize: rpx(28) }}>{NO_CARD_TEXT}</div>
          </div>
        )}
        rows={() => (
          <div
            className="my-card-list"
            style={{ padding: `${rpx(20)}px ${rpx(46)}px`, maxHeight: Math.max(0, screenHeight - rpx(200)) }}
          >
            {state.cards.map((card, i) => (
              <div
                key={i}
                className="my-card-item"
                data-testid="charging-card"
                style={{ height: rpx(360), backgroundImage: `url("${dark ? cardbg : cardbg1}")` }}
              >
                <span style={{ left: rpx(40), top: rpx(300), color: theme.text.bodyMedium, fontSize: rpx(28) }}>{card}</span>
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}
