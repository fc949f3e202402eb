/** The shop (route "/shop"): the goods the server lists, one slide each, opened in shopping apps. */
import { PageState } from '../../framework/pageState';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import type { JsonMap } from '../../util/json';
import { debugPrint } from '../../util/logger';
import { VantoPublic } from '../public/publicFunc';
import { goodsOf, linkOf, type Marketplace } from './marketplaces';

export class ShopState extends PageState {
  goods: JsonMap[] = [];
  /** The slide shown; the carousel starts on the first. */
  page = 0;
  private readonly opener = new VantoPublic();

  override initState(): void {
    void this._getGoods();
  }

  /** Asked once; a failure leaves the loading view. */
  async _getGoods(): Promise<void> {
    const reply = await httpTool.httpUtilToken.get(Api.getGoodsInfo, {});
    if (Object.keys(reply).length === 0) return;
    const goods = goodsOf(reply.data);
    if (goods === null) {
      debugPrint('shop: the reply holds no goods list');
      return;
    }
    this.setState(() => (this.goods = goods));
  }

  /**
   * Opens the item in one app. The link comes from the server, so it goes through the launcher,
   * which opens only web links and the shop apps' own schemes; anything else gets the
   * not-installed toast.
   */
  async openIn(goods: JsonMap, market: Marketplace): Promise<void> {
    try {
      await this.opener.launchURL(market.kind, linkOf(goods, market));
    } catch (e) {
      debugPrint(`shop: ${(e as Error).message}`);
    }
  }
}
