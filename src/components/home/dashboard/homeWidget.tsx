/**
 * View builders of the online home: function tiles, the live-data and statistics panels, and
 * its four dialogs. They keep nothing between calls; the home calls them on every rebuild.
 */
import type { ReactNode } from 'react';
import { currentTheme } from '../../../framework/theme';
import { rpx } from '../../../framework/sizeFit';
import { AppModelData } from '../../../util/app_provider';
import type { ChargeItem, StaticsItem } from '../control/bleChargerControlLists';
import { ChargeDuration, OnlineLiveDataPanel, StatisticsPanel } from './dashboardPanels';
import { NOT_ON_TEXT, ON_TEXT, recordsTile, reserveTile, ThreeTilePanel, TILE_GLYPH, TILE_TITLE, TwoTilePanel, type TileModel } from './dashboardTiles';
import { showFillLocationDialog, showStartFailedDialog, showStartingDialog, showStopingDialog } from './dashboardDialogs';

export { showFillLocationDialog, showStartFailedDialog, showStartingDialog, showStopingDialog };

type Tap = () => void;

/** The online tiles follow the app-wide link mode: over the cloud the charger's switch is unknown. */
function cloudMode(): boolean {
  return AppModelData.instance.model === '_4g';
}

function noFeelTile(isNoFeel: boolean, onTap: Tap): TileModel {
  const theme = currentTheme();
  const cloud = cloudMode();
  return {
    key: 'noFeel',
    glyph: TILE_GLYPH.noFeel,
    glyphColor: cloud ? theme.text.bodyLarge : theme.text.displayMedium,
    title: TILE_TITLE.noFeel,
    status: cloud ? '未知' : isNoFeel ? ON_TEXT : NOT_ON_TEXT,
    dot: isNoFeel && !cloud ? 6 : undefined,
    onTap,
  };
}

function onlineRecordsTile(onTap: Tap): TileModel {
  return recordsTile(cloudMode() ? '近1周' : '近7条', onTap);
}

/** Plug-and-charge, schedule and records. */
export function getPanelWidget(isNoFeel: boolean, isReserve: boolean, reserveTime: string, onNoFeel: Tap, onReserve: Tap, onRecords: Tap): ReactNode {
  return <ThreeTilePanel tiles={[noFeelTile(isNoFeel, onNoFeel), reserveTile(isReserve, reserveTime, onReserve), onlineRecordsTile(onRecords)]} />;
}

/** Schedule above records, for chargers without plug-and-charge. */
export function get2PanelWidget(isReserve: boolean, reserveTime: string, onReserve: Tap, onRecords: Tap): ReactNode {
  return <TwoTilePanel top={rpx(20)} tiles={[reserveTile(isReserve, reserveTime, onReserve), onlineRecordsTile(onRecords)]} />;
}

/** Total energy, number of charges and average energy. */
export function getRealDataWidget(staticslist: readonly StaticsItem[]): ReactNode {
  return getRealItemWidget(staticslist);
}

export function getRealItemWidget(staticslist: readonly StaticsItem[]): ReactNode {
  return <StatisticsPanel items={staticslist} variant="online" />;
}

/** Energy, power, duration and voltage of the running charge. */
export function getChargingDataWidget(chargelist: readonly ChargeItem[]): ReactNode {
  return <OnlineLiveDataPanel items={chargelist} />;
}

/** The duration text as hours and minutes ("--" 时 "--" 分 when it cannot be read). */
export function getChargeDuration(duration: unknown): ReactNode {
  return <ChargeDuration value={duration} variant="online" />;
}
