/*
 * Ties each path to its handler and registers the lot on a router. The table holds functions that
 * make handlers, and configureRoutes wraps each in a small handler of its own that calls through
 * only when asked. Registration thus creates no page handler and fetches no chunk. The router's
 * order of paths follows the table.
 */
import type { FluroRouter } from '../framework/router';
import { route_handlers as h } from './route_handlers';

/** The named routes, in the order they are defined. */
export const ROUTE_TABLE: [string, () => ReturnType<typeof h.startupHandler>][] = [
  ['/', h.startupHandler],
  ['/login', h.loginHandler],
  ['/smslogin', h.smsloginHandler],
  ['/tabbar', h.tabbarHandler],
  ['/fstep1', h.findstep1Handler],
  ['/fstep2', h.findstep2Handler],
  ['/fstep3', h.findstep3Handler],
  ['/setpass', h.setpassHandler],
  ['/home', h.homeHandler],
  ['/userInfo', h.userInfoHandler],
  ['/setUserInfo', h.setUserInfoHandler],
  ['/modifyPhone', h.modifyPhoneHandler],
  ['/orderlist', h.orderlistHandler],
  ['/shop', h.shopHandler],
  ['/timesetting', h.timesettingHandler],
  ['/timelist', h.timelistHandler],
  ['/offlinehome', h.offlinehomeHandler],
  ['/setting', h.settingHandler],
  ['/about', h.aboutHandler],
  ['/account', h.accountHandler],
  ['/mycard', h.cardHandler],
  ['/carInfoList', h.carInfoListHandler],
  ['/carInfo', h.carInfoHandler],
  ['/chargePileIList', h.chargePileListHandler],
  ['/chargePileInfo', h.chargePileInfoHandler],
  ['/chargePileUpdate', h.chargePileUpdateHandler],
  ['/chargePileBleUpdate', h.chargePileBleUpdateHandler],
  ['/bleVersionCheck', h.bleVersionCheckHandler],
  ['/register', h.registerHandler],
  ['/adddevice', h.adddeviceHandler],
  ['/scanpage', h.scanHandler],
  ['/registerUserInfo', h.registerUserInfoHandler],
  ['/sharepage', h.shareHandler],
  ['/shareto', h.shareToHandler],
  ['/insensible', h.insensibleHandler],
  ['/statistic', h.statisticHandler],
  ['/privacy', h.privacyHandler],
  ['/sharedevice', h.sharedeviceHandler],
  ['/shareauthority', h.shareAuthorityHandler],
  ['/help', h.helpHandler],
  ['/help1', h.help1Handler],
  ['/pdfScreen', h.pdfScreenHandler],
];

export class Routes {
  static configureRoutes(router: FluroRouter): void {
    // Made at once, unlike the handlers of the table; it has no chunk to load.
    router.notFoundHandler = h.notFoundHandler();
    // Each handler is made on the first visit of its route.
    for (const [path, handler] of ROUTE_TABLE) {
      // The three members call handler() separately, which relies on it returning the same object
      // each time: the chunk loaded through preload is then the one isLoaded and handlerFunc see.
      router.define(path, {
        type: 'route',
        handlerFunc: (settings, params) => handler().handlerFunc(settings, params),
        // A route whose page is its own chunk has it loaded before the page is pushed.
        preload: () => handler().preload?.() ?? Promise.resolve(),
        // A handler without isLoaded, such as the start page's, counts as loaded. Asking creates
        // the handler but starts no fetch.
        isLoaded: () => handler().isLoaded?.() ?? true,
      });
    }
  }
}
