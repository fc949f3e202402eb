/*
 * Checks which apps a goods item is offered in, how ShopState loads the goods, and which links it
 * opens. Requests go to the test cloud, whose log shows what was asked, while the test platform's
 * launcher records the addresses it was given instead of leaving the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../test/testPlatform';
import { signedInCloudForFile } from '../../../test/signedInCloud';
import { Overlay } from '../../framework/overlay';
import { WebLauncher } from '../../platform/launcher/web';
import { jdDeepLinkPrefix } from '../../settings';
import { getOpenAppIcon, goodsOf, MARKETPLACES } from './marketplaces';
import { ShopState } from './shopState';

const cloud = signedInCloudForFile();
/**
 * The assertion holds only for the kinds in MARKETPLACES; another kind would give undefined.
 */
const market = (kind: string) => MARKETPLACES.find((m) => m.kind === kind)!;

describe('which apps a goods item opens in', () => {
  it.each([
    ['the integer 1 counts', { tmallswitch: 1, jdswitch: 1, pddswitch: 1, tiktokswitch: 1 }, ['tm', 'jd', 'pdd', 'tk']],
    ['the text "1" does not', { tmallswitch: '1', jdswitch: 1 }, ['jd']],
    ['nor true, 1.5 or 2', { tmallswitch: true, jdswitch: 1.5, pddswitch: 2, tiktokswitch: 1 }, ['tk']],
    ['none set gives the heading alone', { tmallswitch: 0 }, []],
  ])('%s', (_name, goods, kinds) => {
    expect(getOpenAppIcon(goods).map((m) => m.kind)).toEqual(kinds);
  });
});

describe('the shop', () => {
  it('shows the server\'s goods in order, the first first', async () => {
    // The spy still runs the real method. It is there to catch the promise that initState
    // discards, so the test can wait for the goods.
    const request = vi.spyOn(ShopState.prototype, '_getGoods');
    const page = new ShopState(undefined);
    page._attach(() => {});
    await request.mock.results[0].value;
    request.mockRestore();
    expect(page.goods).toHaveLength(3);
    expect(page.page).toBe(0);
    // The number of apps per slide also proves the order: the first item is offered in four, the
    // second in two, the third in none.
    expect(page.goods.map((g) => getOpenAppIcon(g).length)).toEqual([4, 2, 0]);
    expect(goodsOf({ x: 1 })).toBeNull();
    expect(cloud().log.to('/api/Shopping/GetGoodsInfo')).toHaveLength(1);
  });

  it('opens an item through the launcher: a web link as it is, a JD product by its deep link', async () => {
    const page = new ShopState(undefined);
    // jdlink is a number on purpose: linkOf turns it into text, so skuId is expected as '100012'.
    const goods = { tmalllink: 'https://detail.tmall.com/item.htm?id=1', jdlink: 100012 };
    await page.openIn(goods, market('tm'));
    await page.openIn(goods, market('jd'));
    const opened = testPlatform().launcher.opened;
    expect(opened[0]).toBe('https://detail.tmall.com/item.htm?id=1');
    expect(opened[1].startsWith(jdDeepLinkPrefix)).toBe(true);
    expect(JSON.parse(decodeURIComponent(opened[1].slice(jdDeepLinkPrefix.length)))).toEqual({ des: 'productDetail', skuId: '100012', category: 'jump' });
  });

  // Browsers ignore leading spaces, inner tabs and letter case when they read a scheme, so the
  // second and third links still mean javascript: although a plain prefix comparison would miss
  // them.
  it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'never opens the server link %j: the not-installed toast, and no crash',
    async (link) => {
      const page = new ShopState(undefined);
      await page.openIn({ tmalllink: link }, market('tm'));
      expect(testPlatform().launcher.opened).toEqual([]);
      expect(Overlay.toastLog.map((t) => t.text)).toEqual(['您的手机未安装淘宝']);
      // The browser's launcher refuses it too, before it reaches the page's address.
      expect(await new WebLauncher().open(link)).toBe(false);
    },
  );
});
