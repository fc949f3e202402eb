/*
 * Offers the shopping apps for one goods item in an overlay sheet. The item and the callback go in
 * through showOpenAppSheet; the sheet picks the marketplaces with getOpenAppIcon and passes the
 * tapped one back, so opening the link is left to the caller.
 */
import type { ReactNode } from 'react';
import { Overlay } from '../../framework/overlay';
import { rpx } from '../../framework/sizeFit';
import { currentTheme } from '../../framework/theme';
import type { JsonMap } from '../../util/json';
import { getOpenAppIcon, type Marketplace } from './marketplaces';

/** "打开方式": one entry per app the item is offered in; a tap opens it and the sheet stays. */
export function showOpenAppSheet(goods: JsonMap, open: (market: Marketplace) => void): void {
  // The dialog's result is dropped, because a choice is reported through open.
  void Overlay.showDialog(() => <OpenAppSheet goods={goods} open={open} />, { kind: 'sheet', tag: 'shop-open-app' });
}

/**
 * An item with no switch equal to 1 gives the heading over an empty row.
 */
function OpenAppSheet({ goods, open }: { goods: JsonMap; open: (market: Marketplace) => void }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="shop-sheet" data-testid="shop-sheet" style={{ background: theme.background }}>
      <div className="shop-sheet-title" style={{ color: theme.text.displayLarge }}>
        打开方式
      </div>
      <div className="shop-sheet-row">
        {getOpenAppIcon(goods).map((m) => (
          <button key={m.kind} type="button" className="shop-sheet-entry" data-kind={m.kind} onClick={() => open(m)}>
            <img src={m.icon} alt="" style={{ width: rpx(70), height: rpx(70), borderRadius: 10 }} />
            <span style={{ marginTop: 10, color: theme.text.bodyMedium }}>{m.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
