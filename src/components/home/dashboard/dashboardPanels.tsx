/*
 * Renders a charger's live readings and statistics for the online and the offline home. Each panel
 * takes a list of items, picks some by position and hands them to cells, which show either a value
 * with its unit or, for the duration, hours and minutes. Nothing here keeps state: theme and
 * screen width are read during rendering, so a new reading or theme shows only when the parent
 * renders again.
 */
import type { ReactNode } from 'react';
import { currentTheme } from '../../../framework/theme';
import { HYSizeFit, rpx } from '../../../framework/sizeFit';
import { intText, realText } from '../../../util/numberText';
import { IconGlyph } from '../../public/iconGlyph';
import { CHARGE_ITEM, type ChargeItem, type StaticsItem } from '../control/bleChargerControlLists';
import { durationParts } from './chargeDuration';
import './dashboard.css';

export type PanelVariant = 'online' | 'offline';

/** Black at 54 % opacity: the divider when the theme gives no label colour. */
const FALLBACK_DIVIDER = 'rgba(0, 0, 0, 0.54)';

/** A value as the item holds it: texts as they are, numbers as integer or real text. */
export function valueText(value: unknown): string {
  // Texts pass through unparsed, so "7.0" keeps its trailing zero.
  if (typeof value === 'string') return value;
  // JavaScript cannot tell 7.0 from 7, so both take the integer path; a value that must keep its
  // ".0" has to arrive as a string. NaN and infinities count as non-integers and go to `realText`.
  if (typeof value === 'number') return Number.isInteger(value) ? intText(value) : realText(value);
  // Null, undefined and other types give an empty figure; the cell still prints the unit beside
  // it.
  return '';
}

/** The duration item's parts: hours and minutes with their words, or the placeholder form. */
export function ChargeDuration({ value, variant }: { value: unknown; variant: PanelVariant }): ReactNode {
  const theme = currentTheme();
  const parts = durationParts(value);
  // The variant's size applies to parsed figures only; the placeholder below uses 20 in both
  // variants.
  const numberSize = variant === 'online' ? 20 : rpx(38);
  const number = { fontSize: numberSize, color: theme.text.displayMedium };
  const word = { fontSize: 12, color: theme.text.displayMedium };
  // "45分钟" has no hours part and lands here, as does a number. "1小时" does not: it splits into "1"
  // and an empty text, so the minutes figure stays blank before its unit.
  if (!parts) {
    // Only the offline placeholder differs in colour; parsed figures use `displayMedium` in both
    // variants.
    const color = variant === 'online' ? theme.text.displayMedium : theme.text.displayLarge;
    return (
      <span className="charge-duration" data-placeholder="true">
        <span className="panel-value" style={{ fontSize: 20, color }}>--</span>
        <span className="panel-unit" style={{ fontSize: 12, color, marginLeft: rpx(2) }}>时</span>
        <span className="panel-value" style={{ fontSize: 20, color }}>--</span>
        <span className="panel-unit" style={{ fontSize: 12, color, marginLeft: rpx(4) }}>分</span>
      </span>
    );
  }
  return (
    <span className="charge-duration">
      <span className="panel-value" style={number}>{parts.hours}</span>
      <span className="panel-unit" style={{ ...word, marginLeft: rpx(2) }}>小时</span>
      <span className="panel-value" style={number}>{parts.minutes}</span>
      <span className="panel-unit" style={{ ...word, marginLeft: rpx(4) }}>分</span>
    </span>
  );
}

/**
 * The two widths give up rpx(60) and rpx(140), which leaves rpx(200) of the screen width for the
 * divider, its margin and the panel's own spacing. The left label box is wider because it holds
 * four-character labels, about 52 pixels at size 13, against two characters on the right.
 */
function OnlineCell({ item, left }: { item: ChargeItem; left: boolean }): ReactNode {
  const theme = currentTheme();
  const w = HYSizeFit.screenWidth;
  // The label text itself selects the duration layout. If the item list used another label,
  // "2小时5分钟" would be printed whole, followed by the item's unit.
  const duration = item.label === '已充时长';
  return (
    <div className="panel-cell" data-item={item.label} style={{ width: left ? w / 2 - rpx(60) : w / 2 - rpx(140) }}>
      <span className="panel-label" style={{ width: left ? 60 : 40, fontSize: 13, color: theme.text.bodyLarge }}>
        {item.label}
      </span>
      {duration ? (
        <ChargeDuration value={item.value} variant="online" />
      ) : (
        <>
          <span className="panel-value" style={{ fontSize: 20, color: theme.text.displayMedium }}>{valueText(item.value)}</span>
          <span className="panel-unit" style={{ fontSize: 12, color: theme.text.displayMedium, marginLeft: rpx(8) }}>{item.unit}</span>
        </>
      )}
    </div>
  );
}

/**
 * `||` replaces an empty colour text as well as a missing one.
 */
function Divider({ height, color }: { height: number; color?: string }): ReactNode {
  return <span className="panel-divider" style={{ height, background: color || FALLBACK_DIVIDER }} />;
}

/** Online: energy and power above, duration and voltage below; the current is not shown. */
export function OnlineLiveDataPanel({ items }: { items: readonly ChargeItem[] }): ReactNode {
  const label = currentTheme().text.bodyLarge;
  // These are positions in `items`, so callers must pass the list in its full order. A list too
  // short for one of them makes the cell fail on `item.label`.
  const rows: [number, number][] = [
    [CHARGE_ITEM.energy, CHARGE_ITEM.power],
    [CHARGE_ITEM.duration, CHARGE_ITEM.voltage],
  ];
  return (
    <div className="dashboard-panel live-panel live-panel-online" data-panel="live">
      {rows.map(([l, r]) => (
        <div key={l} className="live-row">
          <OnlineCell item={items[l]} left />
          <span style={{ display: 'inline-flex', marginRight: rpx(30) }}>
            <Divider height={rpx(30)} color={label} />
          </span>
          <OnlineCell item={items[r]} left={false} />
        </div>
      ))}
    </div>
  );
}

/**
 * Keyed by the same positions as the item list, so one index finds both the item and its icon. A
 * position without an entry here would yield undefined despite the declared number type.
 */
const OFFLINE_GLYPH: Readonly<Record<number, number>> = {
  [CHARGE_ITEM.energy]: 0xe725,
  [CHARGE_ITEM.power]: 0xe727,
  [CHARGE_ITEM.duration]: 0xe726,
  [CHARGE_ITEM.voltage]: 0xe724,
};

function OfflineCell({ item, glyph, inset }: { item: ChargeItem; glyph: number; inset: number }): ReactNode {
  const theme = currentTheme();
  const w = HYSizeFit.screenWidth;
  // The same label test as in `OnlineCell`; both must change together with the label.
  const duration = item.label === '已充时长';
  // The text column gets what the icon side leaves: at a screen width of 375 and an inset of 20
  // the cell is 167.5 wide and the column 99.5. The clamp to 0 matters on narrow screens, since
  // CSS drops a negative width and the column would then size itself by its content.
  return (
    <div className="panel-cell panel-cell-icon" data-item={item.label} style={{ width: w / 2 - inset }}>
      <span className="panel-cell-glyph" style={{ marginRight: rpx(18) }}>
        <IconGlyph code={glyph} size={rpx(50)} color={theme.text.displayMedium} />
      </span>
      <span className="panel-cell-column" style={{ width: Math.max(0, w / 2 - inset - 68) }}>
        <span className="panel-cell-figure">
          {duration ? (
            <ChargeDuration value={item.value} variant="offline" />
          ) : (
            <>
              <span className="panel-value" style={{ fontSize: rpx(38), color: theme.text.displayMedium }}>{valueText(item.value)}</span>
              <span className="panel-unit" style={{ fontSize: 12, color: theme.text.displayMedium, marginLeft: rpx(8) }}>{item.unit}</span>
            </>
          )}
        </span>
        <span className="panel-label" style={{ width: 60, fontSize: 12, color: theme.text.bodyLarge }}>
          {item.label}
        </span>
      </span>
    </div>
  );
}

/** Offline: each value with its icon; `inset` is taken off each half of the width. */
export function OfflineLiveDataPanel({ items, inset }: { items: readonly ChargeItem[]; inset: number }): ReactNode {
  // A plain helper, not a component: it is called inline, so the cells need no keys.
  const cell = (i: number) => <OfflineCell item={items[i]} glyph={OFFLINE_GLYPH[i]} inset={inset} />;
  return (
    <div className="dashboard-panel live-panel live-panel-offline" data-panel="live">
      <div className="live-row live-row-ends">
        {cell(CHARGE_ITEM.energy)}
        {cell(CHARGE_ITEM.power)}
      </div>
      <div style={{ height: rpx(8) }} />
      <div className="live-row">
        {cell(CHARGE_ITEM.duration)}
        {cell(CHARGE_ITEM.voltage)}
      </div>
    </div>
  );
}

function StatisticCell({ item, width }: { item: StaticsItem; width: number }): ReactNode {
  const theme = currentTheme();
  return (
    <div className="stat-cell" data-item={item.label} style={{ width }}>
      <span className="panel-label" style={{ fontSize: rpx(22), color: theme.text.bodyLarge, marginBottom: rpx(6) }}>
        {item.label}
      </span>
      <span className="stat-figure">
        <span className="panel-value" style={{ fontSize: rpx(36), color: theme.text.displayLarge, marginRight: rpx(6) }}>
          {valueText(item.value)}
        </span>
        <span className="panel-unit" style={{ fontSize: rpx(20), color: theme.text.displayLarge }}>{item.unit}</span>
      </span>
    </div>
  );
}

/** The first three statistics items with a line after the first and the second. */
export function StatisticsPanel({ items, variant }: { items: readonly StaticsItem[]; variant: PanelVariant }): ReactNode {
  const w = HYSizeFit.screenWidth;
  // Each cell is a third of the screen less a fixed share, 125 minus that share at a width of 375;
  // the remainder holds the lines and the panel's padding.
  const width = w / 3 - rpx(variant === 'online' ? 80 : 70);
  const label = currentTheme().text.bodyLarge;
  const cells: ReactNode[] = [];
  // A shorter list simply gives fewer cells. Labels serve as React keys and must differ within the
  // first three items.
  items.slice(0, 3).forEach((item, i) => {
    cells.push(<StatisticCell key={item.label} item={item} width={width} />);
    // The test is on the position, not on whether another cell follows, so a list of two items
    // would also end with a line. The transform shifts the line left without moving the cells
    // around it.
    if (i < 2) {
      cells.push(
        <span key={`line${i}`} style={{ display: 'inline-flex', transform: `translateX(${-rpx(16)}px)` }}>
          <Divider height={rpx(50)} color={label} />
        </span>,
      );
    }
  });
  return (
    <div className="dashboard-panel stat-panel" data-panel="statistics">
      {cells}
    </div>
  );
}
