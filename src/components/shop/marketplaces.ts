/** The shopping apps a goods item may be opened in, and the goods as the server lists them. */
import { asText, isJsonMap, type JsonMap } from '../../util/json';
import g_taobao from '../../assets/image/g_taobao.svg';
import g_jd from '../../assets/image/g_jd.svg';
import g_pdd from '../../assets/image/g_pdd.svg';
import g_tk from '../../assets/image/g_tk.svg';

export interface Marketplace {
  readonly switchKey: string;
  readonly linkKey: string;
  readonly icon: string;
  readonly label: string;
  /** The kind `VantoPublic.launchURL` opens the link as. */
  readonly kind: string;
}

/** In the order the sheet shows them. */
export const MARKETPLACES: readonly Marketplace[] = [
  { switchKey: 'tmallswitch', linkKey: 'tmalllink', icon: g_taobao, label: '打开淘宝', kind: 'tm' },
  { switchKey: 'jdswitch', linkKey: 'jdlink', icon: g_jd, label: '打开京东', kind: 'jd' },
  { switchKey: 'pddswitch', linkKey: 'pddlink', icon: g_pdd, label: '打开拼多多', kind: 'pdd' },
  { switchKey: 'tiktokswitch', linkKey: 'tiktoklink', icon: g_tk, label: '打开抖音', kind: 'tk' },
];

/** The apps a goods item is offered in: a switch counts only when it is the integer 1 (not "1", not true). */
export function getOpenAppIcon(goods: JsonMap): Marketplace[] {
  return MARKETPLACES.filter((m) => goods[m.switchKey] === 1);
}

/** The item's link in one app (for JD its product id, which may come as a number). */
export function linkOf(goods: JsonMap, market: Marketplace): string {
  return asText(goods[market.linkKey]);
}

/** The slide's picture address. */
export function pictureOf(goods: JsonMap): string {
  return asText(goods.homepage);
}

/** The goods of a reply's "data": its map elements in order, or null when it is not a list. */
export function goodsOf(data: unknown): JsonMap[] | null {
  return Array.isArray(data) ? data.filter(isJsonMap) : null;
}
