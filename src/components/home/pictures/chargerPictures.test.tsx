// @vitest-environment jsdom
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { read } from '../../../framework/provider';
import { HYSizeFit } from '../../../framework/sizeFit';
import { AppThemeData } from '../../../util/app_provider';
import { initialChargelist, withValues } from '../control/bleChargerControlLists';
import { getCarWidget, getPileWidget } from './chargerPictures';
import { lightLookOf } from './chargerPicturesTable';
import { deviceViewHeight } from '../online/view/homeLayout';
import { pileTypeOfSerial, PILE_TYPE_2_MODEL_CODE } from '../online/homePileType';
import { DEMO_CHARGERS } from '../../../../sim/world/demo';

// Sizes scaled by rpx depend on the screen width, so it is fixed before each test.
beforeEach(() => HYSizeFit.initialize(375));

function shown(node: ReactNode): HTMLElement {
  return render(<>{node}</>).container;
}

/**
 * The entry at position 0 of the charge list carries the status that the pictures read; the other
 * entries keep their initial values.
 */
const items = (status: number) => withValues(initialChargelist('online'), { 0: status });

/**
 * Draws one charger picture and gathers its measures into a plain object, so tests can compare
 * whole looks at once. The picture, light, bar and fade elements must exist, or reading their
 * styles throws; the lock may be absent and is then null.
 */
function pile(status: number, locked: boolean, pileType: number) {
  const c = shown(getPileWidget(items(status), locked, pileType));
  const box = c.querySelector('.pile-picture') as HTMLElement;
  const img = c.querySelector('[data-picture]') as HTMLElement;
  const light = c.querySelector('.pile-light') as HTMLElement;
  const bar = c.querySelector('.light-bar') as HTMLElement;
  const fade = c.querySelector('.looping-fade') as HTMLElement;
  const lock = c.querySelector('.pile-lock') as HTMLElement | null;
  return {
    picture: img.dataset.picture,
    size: [img.style.width, img.style.height],
    top: box.style.top,
    light: { top: light.style.top, transform: light.style.transform },
    bar: { width: bar.style.width, height: bar.style.height, border: bar.style.border, color: bar.dataset.color },
    fade: [Number(fade.dataset.fadeFrom), Number(fade.dataset.fadePeriod), fade.classList.contains('looping-fade-steady')],
    lock: lock && { top: lock.style.top, transform: lock.style.transform, size: lock.querySelector('svg')?.getAttribute('width') },
  };
}

describe('charger picture, light bar and lock mark', () => {
  it('status 1, pile type 0: the wall box with a steady blue bar 32 x 2.6 at 63.5, 6 to the right', () => {
    // toMatchObject leaves out what is not listed, here the bar's border, which has its own table
    // below.
    expect(pile(1, false, 0)).toMatchObject({
      picture: 'charger.png',
      size: ['144px', '240px'],
      top: '-6px',
      light: { top: '63.5px', transform: 'translateX(calc(-50% + 6px))' },
      bar: { width: '32px', height: '2.6px', color: 'ff2196f3' },
      fade: [1, 500, true],
      lock: null,
    });
  });

  it('status 3, pile type 10: the idle picture 72 from the top with a steady red bar 52 x 4.2', () => {
    const p = pile(3, false, 10);
    expect(p).toMatchObject({ picture: 'ostra_idle.png', size: ['82px', '328px'], top: '72px', bar: { width: '52px', height: '4.2px', color: 'fff44336' } });
    // The light's top is compared apart from the rest, as the difference 104 - 4.3, about 99.7.
    expect(p.light.top).toBe(`${104 - 4.3}px`);
  });

  // Each pile type is drawn twice: status 2 gives the normal picture with a border, status 4 the
  // idle one with a border of 0.
  it.each([
    [0, '2px'], [1, '2px'], [5, '2px'], [6, '2px'],
    [2, '1.4px'], [3, '1.4px'], [4, '1.4px'],
    [7, '1px'], [8, '1px'], [9, '1px'], [10, '1px'],
  ])('pile type %i: the bar on the normal picture has a border %s wide, and none on the idle one', (pileType, width) => {
    // The dot is escaped so that '1.4px' matches literally, and the leading ^ stops '1px' from
    // matching inside a longer width.
    expect(pile(2, false, pileType).bar.border).toMatch(new RegExp(`^${width.replace('.', '\\.')} solid`));
    expect(pile(4, false, pileType).bar.border).toMatch(/^0px solid/);
  });

  it('pile types 0 and 5 draw the same; 6 and unknown types draw the default picture', () => {
    // The whole gathered object is compared, so a difference in any measure between types 0 and 5
    // fails the test.
    expect(pile(2, false, 5)).toEqual(pile(2, false, 0));
    expect(pile(2, false, 6).picture).toBe('default.png');
    expect(pile(4, false, 6).picture).toBe('default_idle.png');
  });

  // Columns are pile type, status and expected lock mark. The size is text because it is read from
  // the svg's width attribute.
  it.each([
    [5, 2, { top: '28px', transform: 'translateX(calc(-50% + 25px))', size: '12' }],
    [3, 4, { top: '40px', transform: 'translateX(calc(-50% + 0px))', size: '16' }],
    [7, 1, { top: '32px', transform: 'translateX(calc(-50% + 4px))', size: '10' }],
  ])('a locked pile of type %d in status %d has its lock mark', (pileType, status, lock) => {
    expect(pile(status, true, pileType).lock).toEqual(lock);
  });

  // Columns are status, ARGB colour in hex, fade period and starting opacity. Status 5 has a
  // period of 86,400,000 ms, which is 24 hours. Statuses 12 and -1 expect the same look as status
  // 0.
  it.each([
    [0, 'ff2196f3', 3000, 0.1],
    [2, 'ff2196f3', 500, 0.9],
    [11, 'ff2196f3', 500, 0.9],
    [4, 'ff4caf50', 500, 1],
    [5, 'ffffffff', 86_400_000, 1],
    [7, 'ff2196f3', 30_000, 1],
    [12, 'ff2196f3', 3000, 0.1],
    [-1, 'ff2196f3', 3000, 0.1],
  ])('status %d lights %s, period %d ms from %d', (status, color, period, from) => {
    // toString(16) gives all eight digits here because each colour starts with ff; a leading zero
    // would be dropped.
    const look = lightLookOf(status);
    expect([look.color.toString(16), look.periodMs, look.startOpacity]).toEqual([color, period, from]);
  });
});

describe('car picture', () => {
  // Status 0 is listed in both themes because its picture depends on the theme; statuses 3 and 5
  // expect no car picture.
  it.each([
    [1, 'white', ['charging.gif', 'light.png']],
    [2, 'white', ['charging.png', 'light.png']],
    [11, 'white', ['charging.png', 'light.png']],
    [0, 'white', ['idle1.png']],
    [0, 'black', ['idle.png']],
    [3, 'white', []],
    [5, 'white', []],
  ])('status %d in theme %s shows %j', (status, theme, pictures) => {
    // The theme is set before drawing, since the picture is chosen while rendering.
    read(AppThemeData).setThemeColor(theme);
    const c = shown(getCarWidget(items(status)));
    // Both sides are sorted, so the stacking order of the pictures is not checked. The spread
    // copies the table's array, which sort would otherwise change in place.
    expect([...c.querySelectorAll('[data-picture]')].map((e) => (e as HTMLElement).dataset.picture).sort()).toEqual([...pictures].sort());
  });
});

describe('pile type and screen height', () => {
  // Both a full-length serial with an unlisted model and one too short to hold a model code fall
  // back to type 6.
  it.each([
    [DEMO_CHARGERS[0].deviceSN, 10],
    [DEMO_CHARGERS[1].deviceSN, 0],
    [DEMO_CHARGERS[2].deviceSN, 7],
    [DEMO_CHARGERS[3].deviceSN, 8],
    [DEMO_CHARGERS[4].deviceSN, 9],
    ['VT220700009A3101999999001', 6],
    ['short', 6],
  ])('serial %s is pile type %d', (serial, type) => {
    expect(pileTypeOfSerial(serial)).toBe(type);
  });

  // The same serial gives type 2 with the second argument true and type 6 without it, so callers
  // must pass the flag to see type 2.
  it('only the charger sheet gives pile type 2', () => {
    const serial = `VT220700009A${PILE_TYPE_2_MODEL_CODE}001`;
    expect(pileTypeOfSerial(serial, true)).toBe(2);
    expect(pileTypeOfSerial(serial)).toBe(6);
  });

  // First row: 780 - 24 - 48 = 708 and 360 / 708 is about 0.508, over 0.5, so the height is 360 /
  // 0.5 * 0.9 = 648. Second row, without the bar: 360 / 756 is about 0.476, so 0.9 * 780 - 24 =
  // 678. The bar alone moves the same screen from one branch to the other.
  it.each([
    [360, 780, 24, 48, 648],
    [360, 780, 24, 0, 678],
    [390, 844, 0, 0, 759.6],
  ])('a %d x %d screen (inset %d, bar %d) has a device view %d high', (w, h, t, n, height) => {
    // Compared to six decimals because the products are floating-point values.
    expect(deviceViewHeight(w, h, t, n)).toBeCloseTo(height, 6);
  });
});
