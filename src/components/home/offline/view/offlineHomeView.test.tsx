// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlay } from '../../../../framework/overlay';
import { OverlayHost } from '../../../../framework/overlayHost';
import { HYSizeFit } from '../../../../framework/sizeFit';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { CURRENT_NAME_KEY } from '../../../common/connection/scan/deviceListDialogScanState';
import { withValues } from '../../control/bleChargerControlLists';
import { OfflineHomeState } from '../offlineHomeState';
import { getHeight, getHomeWidget } from './offlineHomeView';

beforeEach(() => {
  // At 390 px wide, one rpx is 390 / 750 = 0.52 px; the pixel expectations below repeat this
  // factor, so changing the width here breaks them.
  HYSizeFit.initialize(390);
});

/** A home in the given state, drawn once (not started: no listeners or timers). */
function draw(set: (home: OfflineHomeState) => void = () => {}): HTMLElement {
  const home = new OfflineHomeState();
  // The state is changed before rendering because the widgets read the home's fields once, as they
  // are drawn; a change made afterwards would not show in the returned container.
  set(home);
  return render(<>{getHomeWidget(home)}</>).container;
}

/**
 * Entry 0 of the charge list carries the status that picks the badge, slider, panel and
 * background. The list that withValues returns is assigned back to the home.
 */
const status = (value: number) => (home: OfflineHomeState) => {
  home.chargelist = withValues(home.chargelist, { 0: value });
};
/**
 * Sets the link value the monitor compares against, then status 2, which moves the home off its
 * initial status 5 so that the background is drawn. A test needing another status must set it
 * after this call.
 */
const connected = (home: OfflineHomeState) => {
  home._model = '_ble';
  status(2)(home);
};
/**
 * Gives the labels in document order, so one equality check covers which buttons exist, which are
 * absent and how they follow each other.
 */
const roundButtons = (c: HTMLElement) => [...c.querySelectorAll('.offline-round-button')].map((b) => b.getAttribute('aria-label'));

describe('the offline home screen', () => {
  it('at start: no background, the title in the dark colour, the grey Bluetooth button alone, the start slider, three tiles', () => {
    const c = draw();
    expect(c.querySelector('[data-picture="halfbg.png"]')).toBeNull();
    expect(c.querySelector('[data-testid="offline-title"]')?.textContent).toBe('充电桩');
    expect(roundButtons(c)).toEqual(['连接蓝牙']);
    expect(c.querySelector('[data-testid="offline-slide"]')?.getAttribute('data-form')).toBe('start');
    // No charger name is stored yet, and an empty name gets the plug-and-charge tile as well as
    // the reservation and records tiles.
    expect(c.querySelectorAll('[data-tile]')).toHaveLength(3);
    expect(c.querySelector('[data-panel]')?.getAttribute('data-panel')).toBe('live');
    expect(c.querySelector('.offline-pile')?.getAttribute('data-form')).toBe('idle');
    expect(c.querySelector('[data-picture="status5.png"]')).not.toBeNull();
  });

  it('connected: the background, the pile-information and change-password buttons', () => {
    const c = draw(connected);
    expect(c.querySelector('[data-picture="halfbg.png"]')).not.toBeNull();
    expect(roundButtons(c)).toEqual(['断开蓝牙', '充电桩信息', '修改桩密码']);
    expect(c.querySelector('[data-picture="status2.png"]')).not.toBeNull();
  });

  it('connected to the Calder AC pile: no change-password button and no tiles, the column lower', () => {
    const c = draw((home) => {
      connected(home);
      home.isCalder = true;
    });
    expect(roundButtons(c)).toEqual(['断开蓝牙', '充电桩信息']);
    expect(c.querySelectorAll('[data-tile]')).toHaveLength(0);
    // 750 rpx at this width is 390 px; the other piles have the column at 680 rpx, which is 353.6
    // px.
    expect((c.querySelector('[data-testid="offline-controls"]') as HTMLElement).style.top).toBe(`${750 * (390 / 750)}px`);
  });

  it.each([
    [1, 'stop'],
    [6, 'stop'],
    [11, 'stop'],
    [2, 'start'],
    [8, 'start'],
  ])('status %i shows the %s slider', (value, form) => {
    const c = draw(status(value));
    expect(c.querySelector('[data-testid="offline-slide"]')?.getAttribute('data-form')).toBe(form);
  });

  // Status 3 alone is not enough: the first case keeps the initial fault code and must draw no
  // badge.
  it('shows the fault badge only with a fault code', () => {
    expect(draw(status(3)).querySelector('[data-testid="offline-fault-badge"]')).toBeNull();
    const c = draw((home) => {
      status(3)(home);
      home.faultcode = '1a';
    });
    expect(c.querySelector('[data-testid="offline-fault-badge"]')?.textContent).toBe('1a');
  });

  it('a stored-orders model shows the statistics while not charging and two tiles when it has no plug-and-charge', async () => {
    // The demo model table names 700201 Brixa (stored orders, plug-and-charge) and 700301 Calder家充桩 (neither).
    await PreferenceStore.instance.setString(CURRENT_NAME_KEY, '700201220700007');
    // The connected helper leaves status 2, so the model's stored orders decide the panel.
    expect(draw(connected).querySelector('[data-panel]')?.getAttribute('data-panel')).toBe('statistics');
    // Status 1 is applied after the helper and replaces its 2, which turns the same model back to
    // live data.
    expect(draw((h) => { connected(h); status(1)(h); }).querySelector('[data-panel]')?.getAttribute('data-panel')).toBe('live');
    await PreferenceStore.instance.setString(CURRENT_NAME_KEY, '700301220700003');
    const c = draw(connected);
    expect(c.querySelector('[data-panel]')?.getAttribute('data-panel')).toBe('live');
    expect([...c.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile'))).toEqual(['reserve', 'records']);
  });

  // 390 / 844 is about 0.462, below the 0.5588 limit, so the height is 789.6. 600 / 800 is 0.75,
  // above it, so the height is 800 + 0.1912 * 1500 = 1086.8.
  it.each([
    [390, 844, 0.9 * 844 + 30],
    [600, 800, 800 + (600 / 800 - 0.5588) * 1500],
  ])('a %i by %i screen gives a block of %f', (w, h, expected) => {
    expect(getHeight(w, h)).toBeCloseTo(expected, 6);
  });
});

describe('the password dialogs', () => {
  function openWithHost(open: (home: OfflineHomeState) => void): { home: OfflineHomeState; c: HTMLElement } {
    const home = new OfflineHomeState();
    // The host is rendered before the dialog opens, so the dialog appears inside this container;
    // act flushes the resulting update before the queries run.
    const c = render(<OverlayHost />).container;
    act(() => open(home));
    return { home, c };
  }

  it('keeps only six letters or digits, hides them until the eye is tapped, and the change dialog follows the eye', () => {
    const { home, c } = openWithHost((h) => h.showPassDialog('set'));
    const first = c.querySelector('input[placeholder="请设置桩密码"]') as HTMLInputElement;
    const second = c.querySelector('input[placeholder="请您再次输入"]') as HTMLInputElement;
    // Dropping the separators leaves abc1234, seven characters, and the cut to six gives abc123.
    fireEvent.change(first, { target: { value: 'a-b_c 1!2@3#4' } });
    expect(first.value).toBe('abc123');
    expect(home.passwordText).toBe('abc123');
    expect(first.type).toBe('password');
    expect(second.type).toBe('password');
    expect(c.textContent).toContain('6/6');
    fireEvent.click(c.querySelector('[aria-label="显示密码"]') as HTMLElement);
    expect(first.type).toBe('text');
    expect(second.type).toBe('text');
    act(() => {
      // Both password dialogs open under this tag, so the set dialog is closed before the change
      // dialog takes its place.
      Overlay.dismiss('password');
    });
    act(() => home.showModPassDialog());
    const fields = [...c.querySelectorAll('input')] as HTMLInputElement[];
    expect(fields.map((f) => f.placeholder)).toEqual(['请输入原密码', '请输入新密码', '再次输入新密码']);
    // The set dialog left abc123 in the home, so empty fields show that the texts were reset on
    // the way, while the revealed state from the eye was kept.
    expect(fields.every((f) => f.type === 'text' && f.value === '')).toBe(true);
    expect(c.querySelector('[aria-label="显示密码"]')).toBeNull();
  });

  it('the enter dialog has one field with the enter hint', () => {
    const { c } = openWithHost((h) => h.showPassDialog('enter'));
    expect([...c.querySelectorAll('input')].map((f) => (f as HTMLInputElement).placeholder)).toEqual(['请输入桩密码']);
  });

  it('shows the pile-information rows as they were when it opened, a long value in a taller block', () => {
    const { home, c } = openWithHost(() => {});
    // 34 characters is the shortest length that gets the taller block, as the limit is 33. The row
    // is replaced before the dialog opens, because the dialog copies the rows at that moment.
    home.pileinfolist = home.pileinfolist.map((r, i) => (i === 2 ? { ...r, value: 'V'.repeat(34) } : r));
    act(() => home.showPileinfoDialog());
    const blocks = [...c.querySelectorAll('.pile-info-item')] as HTMLElement[];
    expect(blocks.map((b) => b.getAttribute('data-row'))).toEqual(['单板序列号', '桩序列号', '软件版本', 'IMEI', 'ICCID', 'IMSI']);
    // 130 rpx is 67.6 px here, against 52 px for the 100 rpx of an ordinary row.
    expect(blocks[2].style.minHeight).toBe(`${130 * (390 / 750)}px`);
    expect(blocks[0].style.minHeight).toBe(`${100 * (390 / 750)}px`);
  });
});
