// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlay } from '../../../framework/overlay';
import { OverlayHost } from '../../../framework/overlayHost';
import { read } from '../../../framework/provider';
import { HYSizeFit } from '../../../framework/sizeFit';
import { currentTheme } from '../../../framework/theme';
import { AppModelData, AppThemeData } from '../../../util/app_provider';
import { initialChargelist, initialStaticslist, withValues } from '../control/bleChargerControlLists';
import { durationParts } from './chargeDuration';
import * as homeWidget from './homeWidget';
import * as offlinehomeWidget from './offlinehomeWidget';

// Panels and dialogs take sizes from rpx and HYSizeFit.screenWidth when they are built, so the
// width has to be set before a test builds anything.
beforeEach(() => {
  HYSizeFit.initialize(375);
});

/**
 * Each call renders into a container of its own, so a test can hold an "on" and an "off" view at
 * once and query them separately.
 */
function shown(node: ReactNode): HTMLElement {
  return render(<>{node}</>).container;
}

/** The texts of a panel cell, value and unit (or the duration parts) joined by blanks. */
function cellText(container: HTMLElement, label: string): string {
  // A label without a cell gives "(none)", which keeps an absent cell apart from one whose value
  // is empty.
  const cell = container.querySelector(`[data-item="${label}"]`);
  if (!cell) return '(none)';
  // The parts come in document order, so a duration cell with two value and unit pairs reads "2 小时
  // 5 分".
  return [...cell.querySelectorAll('.panel-value, .panel-unit')].map((e) => e.textContent).join(' ');
}

/**
 * Reads a tile's visible state in one go. A missing dot gives null, but a missing tile or glyph
 * throws here, so a test that expects no tile must query the container itself.
 */
function tile(container: HTMLElement, key: string) {
  const el = container.querySelector(`[data-tile="${key}"]`) as HTMLElement;
  const dot = el.querySelector('.tile-dot') as HTMLElement | null;
  return {
    el,
    status: el.querySelector('.tile-status-text')?.textContent,
    dot: dot ? Number(dot.dataset.dot) : null,
    glyph: el.querySelector('[data-glyph]')?.getAttribute('data-glyph'),
    glyphColor: (el.querySelector('[data-glyph]') as SVGElement).style.color,
  };
}

describe('duration parts', () => {
  // Both unit words are reduced to colons or nothing before the split: "1小时" becomes "1:" and
  // keeps an empty minutes part, "45分钟" becomes the single part "45", and "1:2小时3分钟" becomes three
  // parts. Anything but two parts gives null.
  it.each([
    ['0小时0分钟', { hours: '0', minutes: '0' }],
    ['12小时59分钟', { hours: '12', minutes: '59' }],
    ['1小时', { hours: '1', minutes: '' }],
    ['45分钟', null],
    ['', null],
    ['1:2小时3分钟', null],
    [7, null],
    [undefined, null],
  ])('%j gives %j', (value, parts) => {
    expect(durationParts(value)).toEqual(parts);
  });

  // The placeholder differs from a real reading in its unit too: 时 instead of 小时. A text without
  // hours and a value that is no text both end there.
  it.each([
    ['online', '0小时0分钟', '0 小时 0 分'],
    ['offline', '2小时5分钟', '2 小时 5 分'],
    ['online', '45分钟', '-- 时 -- 分'],
    ['offline', 42, '-- 时 -- 分'],
  ])('%s shows %j as "%s"', (variant, value, text) => {
    const widget = variant === 'online' ? homeWidget : offlinehomeWidget;
    const container = shown(widget.getChargeDuration(value));
    expect([...container.querySelectorAll('.panel-value, .panel-unit')].map((e) => e.textContent).join(' ')).toBe(text);
  });
});

describe('live-data panels', () => {
  // The two homes start from different zero texts, "0" and "0.0", and the panels pass them on as
  // they are. The current has no cell in either panel.
  it.each([
    { name: 'online', build: () => homeWidget.getChargingDataWidget(initialChargelist('online')), zero: '0' },
    { name: 'offline', build: () => offlinehomeWidget.getChargingDataWidget(initialChargelist('offline')), zero: '0.0' },
  ])('$name before the first reading shows $zero, no current, and 0 小时 0 分', ({ build, zero }) => {
    const container = shown(build());
    expect(['已充电量', '功率', '电压', '已充时长', '电流'].map((l) => cellText(container, l))).toEqual([
      `${zero} kWh`,
      `${zero} kW`,
      `${zero} V`,
      '0 小时 0 分',
      '(none)',
    ]);
  });

  it('offline: each value carries its glyph', () => {
    const container = shown(offlinehomeWidget.getChargingDataWidget(initialChargelist('offline')));
    // Looking up by label ties each glyph to its value, whatever order the cells are laid out in.
    const glyphOf = (label: string) => container.querySelector(`[data-item="${label}"] [data-glyph]`)?.getAttribute('data-glyph');
    expect(['已充电量', '功率', '已充时长', '电压'].map(glyphOf)).toEqual(['e725', 'e727', 'e726', 'e724']);
  });

  it('shows the values a reply put in, character for character', () => {
    // Keys 1, 2, 4 and 5 land on energy, power, voltage and duration. "12.35" keeps both decimals
    // and "7.0" its zero, since the panel does not format numbers again; the duration alone is
    // split into parts.
    const items = withValues(initialChargelist('online'), { 1: '12.35', 2: '7.0', 4: '229.6', 5: '2小时5分钟' });
    const container = shown(homeWidget.getChargingDataWidget(items));
    expect(['已充电量', '功率', '电压', '已充时长'].map((l) => cellText(container, l))).toEqual(['12.35 kWh', '7.0 kW', '229.6 V', '2 小时 5 分']);
  });
});

describe('statistics panels', () => {
  it.each([
    { name: 'online', build: homeWidget.getRealDataWidget },
    { name: 'offline', build: offlinehomeWidget.getStatisticDataWidget },
  ])('$name shows the first three items with their units and never the last charge', ({ build }) => {
    const empty = shown(build(initialStaticslist()));
    expect(['累计充电量', '总充电次数', '平均充电量', '上次充电结束时间'].map((l) => cellText(empty, l))).toEqual([
      '0.0 kWh',
      '0 次',
      '0.0 kWh',
      '(none)',
    ]);
    // Replaces the first item with a copy in another unit, which proves that the panel takes the
    // unit from the item and not from a fixed "kWh".
    const items = initialStaticslist().map((item, i) => (i === 0 ? { ...item, value: '1.5', unit: 'MWh' } : item));
    expect(cellText(shown(build(items)), '累计充电量')).toBe('1.5 MWh');
  });
});

describe('function tiles', () => {
  const noop = () => {};

  // Plug-and-charge is passed as on in both rows; over the cloud the tile still reads "未知", drops
  // its dot and changes its glyph colour.
  it.each([
    { mode: '_4g', status: '未知', dot: null, color: 'bodyLarge' as const, records: '近1周' },
    { mode: '_ble', status: '已开启', dot: 6, color: 'displayMedium' as const, records: '近7条' },
  ])('online in $mode with plug-and-charge on: "$status", dot $dot, records "$records"', ({ mode, status, dot, color, records }) => {
    // The link mode is read while the builder runs, not when its result is rendered, so it has to
    // be set before the call.
    AppModelData.instance.setModel(mode);
    const container = shown(homeWidget.getPanelWidget(true, false, '--~--', noop, noop, noop));
    const noFeel = tile(container, 'noFeel');
    expect([noFeel.status, noFeel.dot, noFeel.glyph]).toEqual([status, dot, 'e6f4']);
    expect(noFeel.glyphColor).toBe(currentTheme().text[color]);
    expect(tile(container, 'records').status).toBe(records);
  });

  // Runs in both link modes with the same expectations, because the offline builders take the
  // switch from their argument and ignore the mode.
  it.each(['_4g', '_ble'])('offline three tiles in %s: plug-and-charge shows its own state; records "近7条"', (mode) => {
    AppModelData.instance.setModel(mode);
    const on = shown(offlinehomeWidget.get3PanelWidget(true, false, '', noop, noop, noop));
    expect([tile(on, 'noFeel').status, tile(on, 'noFeel').dot, tile(on, 'records').status]).toEqual(['已开启', 6, '近7条']);
    const off = shown(offlinehomeWidget.get3PanelWidget(false, false, '', noop, noop, noop));
    expect([tile(off, 'noFeel').status, tile(off, 'noFeel').dot]).toEqual(['未开启', null]);
  });

  // getPanelWidget builds three tiles online but two offline, so the online twin here is
  // get2PanelWidget.
  it.each([
    { name: 'online two tiles', build: (on: boolean, text: string) => homeWidget.get2PanelWidget(on, text, noop, noop) },
    { name: 'offline two tiles', build: (on: boolean, text: string) => offlinehomeWidget.getPanelWidget(on, text, noop, noop) },
  ])('$name: the schedule shows its text behind an 8-pixel dot while on, "未开启" while off; no plug-and-charge', ({ build }) => {
    // The dot follows the on flag and not the text: the empty schedule "--~--" still gets one,
    // while a real time range is hidden once the flag is off.
    const on = shown(build(true, '--~--'));
    expect([tile(on, 'reserve').status, tile(on, 'reserve').dot]).toEqual(['--~--', 8]);
    expect(on.querySelector('[data-tile="noFeel"]')).toBeNull();
    const off = shown(build(false, '08:00~22:30'));
    expect([tile(off, 'reserve').status, tile(off, 'reserve').dot]).toEqual(['未开启', null]);
  });

  it('a tap anywhere on a tile runs its callback', () => {
    const taps: string[] = [];
    const container = shown(
      homeWidget.getPanelWidget(
        false,
        false,
        '',
        () => taps.push('noFeel'),
        () => taps.push('reserve'),
        () => taps.push('records'),
      ),
    );
    // Clicks the title inside the tile rather than the tile element, in an order other than that
    // of the parameters, so swapped callbacks would show up.
    for (const key of ['records', 'noFeel', 'reserve']) fireEvent.click(tile(container, key).el.querySelector('.tile-title') as Element);
    expect(taps).toEqual(['records', 'noFeel', 'reserve']);
  });
});

describe('dialogs', () => {
  // The host must be mounted before a dialog is shown. `dialog` is a function because dialogs come
  // and go after the render; a stored element would be stale.
  function host() {
    const view = render(<OverlayHost />);
    const dialog = () => view.container.querySelector('.dashboard-dialog') as HTMLElement | null;
    return { view, dialog };
  }

  // An empty tag stands for a dialog shown without one. Starting and stopping share their pictures
  // and differ in message and tag.
  it.each([
    { name: 'start failed', show: homeWidget.showStartFailedDialog, tag: '', message: '非常抱歉，您启动失败!', light: 'bindfailed1.gif', dark: 'bindfailed.gif', ok: true },
    { name: 'starting', show: homeWidget.showStartingDialog, tag: 'start', message: '正在启动中，请耐心等待!', light: 'starting1.gif', dark: 'starting.gif', ok: false },
    { name: 'stopping', show: homeWidget.showStopingDialog, tag: 'stop', message: '正在结束中，请耐心等待!', light: 'starting1.gif', dark: 'starting.gif', ok: false },
    { name: 'fill address', show: () => homeWidget.showFillLocationDialog(() => {}), tag: '', message: '亲爱的充电桩用户，您的桩还没有设置地址,可能会获得不了及时的售后支持,请您抽时间完善一下地址吧!', light: 'bindfailed1.gif', dark: 'failed.gif', ok: true },
  ])('$name: tag "$tag", its message and picture by theme', ({ show, tag, message, light, dark, ok }) => {
    const { view, dialog } = host();
    for (const [theme, picture] of [['white', light], ['black', dark]]) {
      // The theme is set before the dialog is shown, because the progress dialogs choose picture
      // and background at the moment of the call.
      act(() => read(AppThemeData).setThemeColor(theme));
      act(() => show());
      expect(view.container.querySelector('.overlay-layer')?.getAttribute('data-tag')).toBe(tag);
      expect(dialog()?.querySelector('.dashboard-dialog-message')?.textContent).toBe(message);
      expect(dialog()?.querySelector('[data-picture]')?.getAttribute('data-picture')).toBe(picture);
      expect(dialog()?.querySelector('button')?.textContent ?? null).toBe(ok ? '确定' : null);
      // Closes the dialog before the next theme's round, as the queries take the first match and
      // could find the old one.
      act(() => void Overlay.dismiss());
    }
  });

  it('the stopping dialog takes the dark background in the "black" theme', () => {
    const { dialog } = host();
    act(() => read(AppThemeData).setThemeColor('black'));
    act(() => homeWidget.showStopingDialog());
    // 46 is 0x2e, the dark colour reserved for the progress dialogs; the other dialogs take the
    // theme's own background.
    expect(dialog()?.style.background).toBe('rgb(46, 46, 46)');
  });

  it('fill address: "确定" closes the dialog first, then runs the callback', () => {
    const { view, dialog } = host();
    // Records whether a dialog is still open at the time the callback runs. The single false
    // proves both that it ran once and that the close came before it.
    const openWhenCalled: boolean[] = [];
    act(() => homeWidget.showFillLocationDialog(() => openWhenCalled.push(Overlay.hasDialog())));
    act(() => fireEvent.click(view.getByText('确定')));
    expect(openWhenCalled).toEqual([false]);
    expect(dialog()).toBeNull();
  });

  // The user may close the dialog before the home does. A later dismiss by tag then returns false
  // instead of throwing.
  it('a tap on the mask closes the starting dialog; closing by its tag then finds nothing', () => {
    const { view } = host();
    act(() => homeWidget.showStartingDialog());
    act(() => fireEvent.click(view.container.querySelector('.adm-mask') as Element));
    expect(Overlay.hasDialog('start')).toBe(false);
    expect(Overlay.dismiss('start')).toBe(false);
  });
});
