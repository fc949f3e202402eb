/*
 * Turns charger state into tile models and lays them out as three tall tiles or two rows. The
 * builders fix the texts, glyph colour and tap callback; the panels then render those models in
 * the order given, sharing the card style and the status line. The glyph colour is read from the
 * theme when the model is built and the other colours at render, so models have to be rebuilt
 * after a theme change.
 */
import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { argbToCss, currentTheme } from '../../../framework/theme';
import { HYSizeFit, rpx } from '../../../framework/sizeFit';
import { IconGlyph } from '../../public/iconGlyph';
import './dashboard.css';

/** One function tile: its glyph, title and status line, and what a tap does. */
export interface TileModel {
  /**
   * Also the React key and the `data-tile` mark, so it must be unique within a panel.
   */
  readonly key: 'noFeel' | 'reserve' | 'records';
  readonly glyph: number;
  /**
   * Colours the halo behind the glyph as well.
   */
  readonly glyphColor: string;
  readonly title: string;
  readonly status: string;
  /** Size of the dot before the status line in pixels; none without. */
  readonly dot?: number;
  /**
   * Passed directly as the click handler, so it is in fact called with the click event; a callback
   * with an optional first parameter would receive that event.
   */
  readonly onTap: () => void;
}

export const TILE_GLYPH = { noFeel: 0xe6f4, reserve: 0xe6f5, records: 0xe6f6 } as const;
export const TILE_TITLE = { noFeel: '无感充电', reserve: '预约充电', records: '充电记录' } as const;
export const NOT_ON_TEXT = '未开启';
export const ON_TEXT = '已开启';

/** The schedule tile: the schedule text behind an 8-pixel dot while the switch is on. */
export function reserveTile(isReserve: boolean, reserveTime: string, onTap: () => void): TileModel {
  const theme = currentTheme();
  // While off, a stored time is ignored: false with "08:00~22:30" gives "未开启" and no dot. While
  // on, the text is shown as it comes, even a placeholder such as "--~--".
  return {
    key: 'reserve',
    glyph: TILE_GLYPH.reserve,
    glyphColor: theme.text.displayMedium,
    title: TILE_TITLE.reserve,
    status: isReserve ? reserveTime : NOT_ON_TEXT,
    dot: isReserve ? 8 : undefined,
    onTap,
  };
}

/**
 * The caller supplies the status because the period covered by the records differs between the
 * homes and connection modes.
 */
export function recordsTile(status: string, onTap: () => void): TileModel {
  return { key: 'records', glyph: TILE_GLYPH.records, glyphColor: currentTheme().text.displayMedium, title: TILE_TITLE.records, status, onTap };
}

/**
 * A function rather than a constant, so each render picks up the current theme. Callers spread it
 * first, which lets their own keys win.
 */
function cardStyle() {
  const theme = currentTheme();
  // `??` falls back to opaque white only when the theme has no border colour; a colour of 0, fully
  // transparent, is kept.
  return {
    background: theme.tabbarBackground,
    border: `0.4px solid ${argbToCss(theme.palette.borderColor ?? 0xffffffff)}`,
    borderRadius: 10,
  };
}

function StatusLine({ tile }: { tile: TileModel }): ReactNode {
  const theme = currentTheme();
  // The dot is tested against undefined, so a size of 0 would still add an invisible dot with its
  // 4-pixel margin.
  return (
    <div className="tile-status" style={{ fontSize: rpx(24), color: theme.text.displayLarge }}>
      {tile.dot !== undefined && (
        <span className="tile-dot" data-dot={tile.dot} style={{ width: tile.dot, height: tile.dot, background: theme.text.displayMedium, marginRight: 4 }} />
      )}
      <span className="tile-status-text">{tile.status}</span>
    </div>
  );
}

/** A tall tile of the three-tile panel: icon box, title and status line spread from top to bottom. */
function ColumnTile({ tile }: { tile: TileModel }): ReactNode {
  const theme = currentTheme();
  const w = HYSizeFit.screenWidth;
  // Three of these widths make up the screen less rpx(200), while the panel is the screen less
  // rpx(120); the rpx(80) between them is left for gaps. A fourth tile would not fit that sum.
  return (
    <button
      type="button"
      className="dashboard-tile dashboard-tile-column"
      data-tile={tile.key}
      onClick={tile.onTap}
      style={{ ...cardStyle(), width: (w - rpx(200)) / 3, height: rpx(260), paddingBottom: rpx(38) }}
    >
      <span className="tile-icon-box" style={{ width: (w - rpx(200)) / 3, height: rpx(126) }}>
        <span className="tile-icon-halo" style={{ background: tile.glyphColor }} />
        <IconGlyph code={tile.glyph} size={24} color={tile.glyphColor} />
      </span>
      <span className="tile-title" style={{ fontSize: rpx(26), color: theme.text.bodyLarge, marginBottom: rpx(14) }}>
        {tile.title}
      </span>
      <StatusLine tile={tile} />
    </button>
  );
}

/** A row of the two-tile panel: icon box, title over status line, and a forward arrow. */
function RowTile({ tile, first }: { tile: TileModel; first: boolean }): ReactNode {
  const theme = currentTheme();
  // Only the first row carries margins, and its bottom margin is the gap to the second. Later rows
  // set none, so a third would get no gap from here.
  return (
    <button
      type="button"
      className="dashboard-tile dashboard-tile-row"
      data-tile={tile.key}
      onClick={tile.onTap}
      style={{ ...cardStyle(), height: rpx(124), marginTop: first ? rpx(20) : 0, marginBottom: first ? rpx(40) : 0 }}
    >
      <span className="tile-icon-box" style={{ width: rpx(160), height: rpx(110) }}>
        <span className="tile-icon-halo" style={{ background: tile.glyphColor }} />
        <IconGlyph code={tile.glyph} size={rpx(46)} color={tile.glyphColor} />
      </span>
      <span className="tile-texts" style={{ paddingTop: rpx(16) }}>
        <span className="tile-title" style={{ fontSize: rpx(26), color: theme.text.bodyLarge, marginBottom: rpx(4) }}>
          {tile.title}
        </span>
        <StatusLine tile={tile} />
      </span>
      <span className="tile-spacer" />
      <RightOutline className="tile-arrow" fontSize={rpx(46)} color={theme.text.bodyLarge} style={{ marginRight: rpx(12) }} />
    </button>
  );
}

/** Plug-and-charge, schedule and records side by side. */
export function ThreeTilePanel({ tiles }: { tiles: readonly TileModel[] }): ReactNode {
  return (
    <div className="dashboard-tiles-three" style={{ width: HYSizeFit.screenWidth - rpx(120), marginTop: rpx(30) }}>
      {tiles.map((t) => (
        <ColumnTile key={t.key} tile={t} />
      ))}
    </div>
  );
}

/** Schedule above records; `top` is the space above the panel. */
export function TwoTilePanel({ tiles, top }: { tiles: readonly TileModel[]; top: number }): ReactNode {
  // The first position, not the tile's key, earns the margins, so the order of `tiles` affects the
  // spacing.
  return (
    <div className="dashboard-tiles-two" style={{ width: HYSizeFit.screenWidth - rpx(120), marginTop: top }}>
      {tiles.map((t, i) => (
        <RowTile key={t.key} tile={t} first={i === 0} />
      ))}
    </div>
  );
}
