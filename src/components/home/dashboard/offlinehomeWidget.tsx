/**
 * View builders of the offline home: function tiles and the live-data and statistics panels.
 * Twins of the online home's builders; the offline tiles do not look at the link mode.
 */
import type { ReactNode } from 'react';
import { currentTheme } from '../../../framework/theme';
import { rpx } from '../../../framework/sizeFit';
import type { ChargeItem, StaticsItem } from '../control/bleChargerControlLists';
import { ChargeDuration, OfflineLiveDataPanel, StatisticsPanel } from './dashboardPanels';
import { NOT_ON_TEXT, ON_TEXT, recordsTile, reserveTile, ThreeTilePanel, TILE_GLYPH, TILE_TITLE, TwoTilePanel, type TileModel } from './dashboardTiles';

type Tap = () => void;

function noFeelTile(isNoFeel: boolean, onTap: Tap): TileModel {
  return {
    key: 'noFeel',
    glyph: TILE_GLYPH.noFeel,
    glyphColor: currentTheme().text.displayMedium,
    title: TILE_TITLE.noFeel,
    status: isNoFeel ? ON_TEXT : NOT_ON_TEXT,
    dot: isNoFeel ? 6 : undefined,
    onTap,
  };
}

/** Schedule above records. */
export function getPanelWidget(isReserve: boolean, reserveTime: string, onReserve: Tap, onRecords: Tap): ReactNode {
  return <TwoTilePanel top={rpx(30)} tiles={[reserveTile(isReserve, reserveTime, onReserve), recordsTile('近7条', onRecords)]} />;
}

/** Plug-and-charge, schedule and records. */
export function get3PanelWidget(isNoFeel: boolean, isReserve: boolean, reserveTime: string, onNoFeel: Tap, onReserve: Tap, onRecords: Tap): ReactNode {
  return <ThreeTilePanel tiles={[noFeelTile(isNoFeel, onNoFeel), reserveTile(isReserve, reserveTime, onReserve), recordsTile('近7条', onRecords)]} />;
}

/** The live values with their icons; `inset` (the home passes 60 rpx) comes off each half of the width. */
export function getChargingDataWidget(chargelist: readonly ChargeItem[], inset: number = rpx(60)): ReactNode {
  return <OfflineLiveDataPanel items={chargelist} inset={inset} />;
}

export function getStatisticDataWidget(staticslist: readonly StaticsItem[]): ReactNode {
  return getRealItemWidget(staticslist);
}

export function getRealItemWidget(staticslist: readonly StaticsItem[]): ReactNode {
  return <StatisticsPanel items={staticslist} variant="offline" />;
}

export function getChargeDuration(duration: unknown): ReactNode {
  return <ChargeDuration value={duration} variant="offline" />;
}
