import type { Hono } from 'hono';
import { ok } from '../envelope';
import { tokenEndpoint, type CloudEndpoint } from '../endpoint';

/** Where the goods pictures are served, below the base path. */
export const GOODS_PICTURE_PATH = '/files/goods';

interface DemoGoods {
  name: string;
  colours: [string, string];
  switches: { tmallswitch: unknown; jdswitch: unknown; pddswitch: unknown; tiktokswitch: unknown };
}

/**
 * A few goods. Only the integer 1 switches an app on; the second item carries JD's switch as
 * the text "1", which the app must not count, and the last has no app at all.
 */
const GOODS: DemoGoods[] = [
  { name: '家用智能充电桩 7kW', colours: ['#412389', '#9C86E0'], switches: { tmallswitch: 1, jdswitch: 1, pddswitch: 1, tiktokswitch: 1 } },
  { name: '充电枪挂座', colours: ['#00A95A', '#7FE0B0'], switches: { tmallswitch: 1, jdswitch: '1', pddswitch: 0, tiktokswitch: 1 } },
  { name: '充电线缆收纳盒', colours: ['#23262D', '#69727F'], switches: { tmallswitch: 0, jdswitch: 0, pddswitch: 0, tiktokswitch: 0 } },
];

function goodsJson(g: DemoGoods, index: number, base: string): Record<string, unknown> {
  const n = index + 1;
  return {
    homepage: `${base}${GOODS_PICTURE_PATH}/${n}.svg`,
    ...g.switches,
    tmalllink: `https://detail.tmall.com/item.htm?id=70000000${n}`,
    jdlink: `10000000${n}`,
    pddlink: `https://mobile.yangkeduo.com/goods.html?goods_id=80000000${n}`,
    tiktoklink: `https://haohuo.jinritemai.com/views/product/detail?id=90000000${n}`,
  };
}

function pictureSvg(g: DemoGoods): string {
  const [a, b] = g.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="390" height="844" fill="url(#g)"/>
<circle cx="300" cy="160" r="120" fill="#fff" opacity="0.12"/>
<rect x="125" y="250" width="140" height="250" rx="36" fill="#fff" opacity="0.92"/>
<rect x="150" y="285" width="90" height="60" rx="12" fill="${a}"/>
<path d="M200 370l-22 36h18l-10 30 30-42h-18z" fill="${a}"/>
<text x="195" y="590" text-anchor="middle" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff">${g.name}</text>
</svg>`;
}

/** The Shopping controller: the goods the shop page shows. */
export function shoppingEndpoints(base: string): CloudEndpoint[] {
  return [tokenEndpoint('GET', '/api/Shopping/GetGoodsInfo', () => ok(GOODS.map((g, i) => goodsJson(g, i, base))))];
}

/** Serves the goods pictures, as the maker's file host would. */
export function mountGoodsPictures(app: Hono): void {
  app.get(`${GOODS_PICTURE_PATH}/:file`, (c) => {
    const match = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const goods = match ? GOODS[Number(match[1]) - 1] : undefined;
    if (!goods) return c.text('not found', 404);
    return c.body(pictureSvg(goods), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
}
