/** The personal centre's menu: two groups of entries, each shown as one card. */

export interface MenuEntry {
  /** Code point of the glyph under the theme "black". */
  readonly icon: number;
  /** Code point of the glyph under any other theme. */
  readonly icon_w: number;
  readonly title: string;
  /** Carried with the entry; the page does not read it. */
  readonly type: number;
  /** A route name, or an action path the tap handler serves itself ("/call", "/larkcharge", "/ezap"). */
  readonly path: string;
}

export const SHARE_PATH = '/sharepage';
export const SCHEDULE_PATH = '/timelist';
export const CALL_PATH = '/call';
export const MINI_PROGRAM_PATH = '/larkcharge';
export const RESCUE_PATH = '/ezap';

export const MENU_GROUPS: readonly (readonly MenuEntry[])[] = [
  [
    { icon: 59133, icon_w: 59156, title: '我的电桩', type: 2, path: '/chargePileIList' },
    { icon: 59129, icon_w: 59150, title: '我的车辆', type: 3, path: '/carInfoList' },
    { icon: 59157, icon_w: 59158, title: '电桩共享', type: 10, path: SHARE_PATH },
    { icon: 59127, icon_w: 59149, title: '我的电卡', type: 4, path: '/mycard' },
    { icon: 59131, icon_w: 59155, title: '充电记录', type: 5, path: '/orderlist' },
    { icon: 59134, icon_w: 59154, title: '我要预约', type: 6, path: SCHEDULE_PATH },
  ],
  [
    { icon: 59130, icon_w: 59151, title: '充电服务', type: 9, path: CALL_PATH },
    { icon: 59164, icon_w: 59163, title: '政策协议', type: 9, path: '/privacy' },
  ],
];

/** Every code point a menu entry may use: those of the table and eight more. */
export const MENU_GLYPHS: readonly number[] = [
  ...MENU_GROUPS.flat().flatMap((e) => [e.icon, e.icon_w]),
  59128, 59136, 59138, 59148, 59152, 59153, 59161, 59162,
];

/** The settings gear of the header. */
export const GEAR_GLYPH = 59147;

/** The glyph of an entry under a theme name. */
export function entryGlyph(entry: MenuEntry, theme: string): number {
  return theme === 'black' ? entry.icon : entry.icon_w;
}

/** A card of more than four entries is the main one. */
export function groupTitle(group: readonly MenuEntry[]): string {
  return group.length > 4 ? '常用功能' : '其他功能';
}

/** The height of a card's grid, in design units. */
export function groupGridHeight(group: readonly MenuEntry[]): number {
  return group.length > 4 ? 390 : 200;
}
