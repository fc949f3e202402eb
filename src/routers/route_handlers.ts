/*
 * Makes the handlers behind the named routes. Apart from the start page and the not-found page,
 * each page sits behind a dynamic import, so its code is fetched by the handler's preload and not
 * when this module is evaluated. The order of calls matters: preload has to finish before
 * handlerFunc, which builds the React element from the loaded module. Route arguments are decoded
 * during that build, and a bad one throws instead of reaching the page. Handler and loaded module
 * are kept for the life of the app, so a second visit reuses them.
 */
import { createElement, type ReactNode } from 'react';
import type { Handler, RouteSettings } from '../framework/router';
import { debugPrint } from '../util/logger';
import { Device } from '../components/home/device';
import { Share } from '../components/my/myshare/share';
import { OtaInfo } from '../components/my/myChargePile/otaInfo';
import { StartupPage } from '../components/startup/startupPage';
import { loadTabPages } from '../components/tabbar/tabPages';
import { loadQrReader } from '../platform/qr/decode';
import { argumentMap, carArgument, profileFieldArgument, requireModel, requireText, timeSettingArgument } from './routeArguments';

type Build = (settings: RouteSettings) => ReactNode;

/** A handler made on first use and kept. */
function lazy(build: () => Build): () => Handler {
  // The handler has neither preload nor isLoaded: its page comes with this module, and the route
  // table treats the absence as already loaded.
  let handler: Handler | null = null;
  return () => (handler ??= { type: 'route', handlerFunc: build() });
}

/**
 * A route whose page module is its own chunk, loaded when the route is first opened; `build`
 * makes the page from the loaded module (and decodes the arguments, throwing on a bad one).
 */
function page<M>(load: () => Promise<M>, build: (m: M, settings: RouteSettings) => ReactNode): () => Handler {
  // Kept outside the returned function, so that each call hands back the same object. A new
  // handler per call would lose the loaded module between preload and handlerFunc.
  let handler: Handler | null = null;
  return () => {
    if (handler) return handler;
    // Both belong to the one handler: the module once it has arrived, and the fetch that is
    // running or has succeeded. They are separate because isLoaded must answer at once, without
    // awaiting a promise.
    let loaded: M | undefined;
    let loading: Promise<void> | undefined;
    handler = {
      type: 'route',
      isLoaded: () => loaded !== undefined,
      // Callers that arrive while a fetch is running share its promise, so a background prefetch
      // and a tap on the same route load the chunk once. After a success the settled promise
      // stays, and later calls return it without calling load again.
      preload: () =>
        (loading ??= load().then(
          (m) => {
            // Set before the shared promise resolves, so whoever awaited preload finds isLoaded
            // true and can call handlerFunc.
            loaded = m;
          },
          (e: unknown) => {
            loading = undefined; // a failed chunk load may be tried again
            // Thrown again so that those waiting on this attempt see the failure; swallowing it
            // would let them go on to handlerFunc without a module.
            throw e;
          },
        )),
      // Runs build on every visit, so each one decodes its own arguments and gets a new element;
      // only the module is reused.
      handlerFunc: (s) => {
        // Reached when handlerFunc is called without a finished preload, for example after a
        // failed chunk load.
        if (loaded === undefined) throw new Error('page module not loaded');
        return build(loaded, s);
      },
    };
    return handler;
  };
}

/**
 * The props shared by the pages that carry a phone number. A missing or non-text value throws a
 * RouteArgumentError; an empty text passes, since only the type is checked.
 */
const telephone = (s: RouteSettings) => ({ telephone: requireText(argumentMap(s), 'telephone') });

/** "/chargePileInfo" and its kin: no argument gives the empty charger. */
const chargePile = (s: RouteSettings) =>
  s.arguments === undefined ? new Device() : Device.fromJson(requireModel(argumentMap(s), 'chargePile'));

/** "/chargePileBleUpdate": the firmware descriptor; no argument gives an empty one. */
const otaInfoArgument = (s: RouteSettings): OtaInfo => {
  // Only an absent argument gives the empty descriptor. An empty map "{}" goes on to the checks
  // below and is refused for its missing "chargePile".
  if (s.arguments === undefined) return new OtaInfo();
  const m = argumentMap(s);
  // Called for its check alone: the charger must be present as a JSON map text, but nothing of it
  // enters the descriptor. An argument with only "otaInfo" therefore throws here.
  requireModel(m, 'chargePile');
  return OtaInfo.fromJson(requireModel(m, 'otaInfo'));
};

/**
 * All three keys must be texts, also for a page that takes just two of them. There is no empty
 * default: a missing argument throws in argumentMap.
 */
const deviceRef = (s: RouteSettings) => {
  const m = argumentMap(s);
  return { deviceid: requireText(m, 'deviceid'), deviceName: requireText(m, 'deviceName'), deviceSN: requireText(m, 'deviceSN') };
};

/**
 * The values are functions that return a handler, not handlers themselves. Building this object
 * therefore imports no page chunk, and the route table can refer to the entries by identity.
 */
export const route_handlers = {
  notFoundHandler: lazy(() => () => {
    // The route tests recognise a refused or unknown route by this exact text, so changing it
    // means changing them too. The null below makes the page empty.
    debugPrint('ROUTE WAS NOT FOUND !!!');
    return null;
  }),
  startupHandler: lazy(() => () => createElement(StartupPage)),
  // Fetched first of all while the start page shows (see routers/prefetch.ts).
  loginHandler: page(
    () => import('../components/login/login'),
    (m) => createElement(m.Login),
  ),
  smsloginHandler: page(
    () => import('../components/login/smsLogin/smsLogin'),
    (m) => createElement(m.SMSLogin),
  ),
  // The tab bar and its two tab pages are fetched together, first of all while the start page shows.
  tabbarHandler: page(
    () => Promise.all([import('../components/tabbar/tabbar'), loadTabPages()]).then(([m]) => m),
    (m) => createElement(m.Tabbar),
  ),
  findstep1Handler: page(
    () => import('../components/findpass/findstep1'),
    (m) => createElement(m.FindStep1),
  ),
  findstep2Handler: page(
    () => import('../components/findpass/findstep2'),
    (m, s) => createElement(m.FindStep2, telephone(s)),
  ),
  findstep3Handler: page(
    () => import('../components/findpass/findstep3'),
    (m, s) => createElement(m.FindStep3, telephone(s)),
  ),
  setpassHandler: page(
    () => import('../components/setting/account/setpass'),
    (m, s) => createElement(m.SetPass, telephone(s)),
  ),
  homeHandler: page(
    () => import('../components/home/home'),
    (m) => createElement(m.Home),
  ),
  userInfoHandler: page(
    () => import('../components/my/setUserInfo/userInfo'),
    (m) => createElement(m.UserInfo),
  ),
  setUserInfoHandler: page(
    () => import('../components/my/setUserInfo/setUserInfo'),
    (m, s) => createElement(m.SetUserInfo, profileFieldArgument(s)),
  ),
  modifyPhoneHandler: page(
    () => import('../components/my/setUserInfo/modifyPhone'),
    (m, s) => createElement(m.ModifyPhone, telephone(s)),
  ),
  orderlistHandler: page(
    () => import('../components/order/orderList'),
    (m) => createElement(m.OrderList),
  ),
  shopHandler: page(
    () => import('../components/shop/shop'),
    (m) => createElement(m.Shop),
  ),
  timesettingHandler: page(
    () => import('../components/my/timeSetting/editor/timeSetting'),
    (m, s) => createElement(m.TimeSetting, { params: timeSettingArgument(s) }),
  ),
  timelistHandler: page(
    () => import('../components/my/timeSetting/list/timeList'),
    (m) => createElement(m.TimeList),
  ),
  offlinehomeHandler: page(
    () => import('../components/home/offlineHome'),
    (m) => createElement(m.OfflineHome),
  ),
  settingHandler: page(
    () => import('../components/setting/setting'),
    (m) => createElement(m.Setting),
  ),
  aboutHandler: page(
    () => import('../components/my/privacy/about'),
    (m) => createElement(m.About),
  ),
  accountHandler: page(
    () => import('../components/setting/account/account'),
    (m) => createElement(m.Account),
  ),
  cardHandler: page(
    () => import('../components/my/card/myCard'),
    (m) => createElement(m.MyCard),
  ),
  carInfoListHandler: page(
    () => import('../components/my/myCar/list/carInfoList'),
    (m) => createElement(m.CarInfoList),
  ),
  carInfoHandler: page(
    () => import('../components/my/myCar/editor/carInfo'),
    (m, s) => createElement(m.CarInfo, { car: carArgument(s) }),
  ),
  chargePileListHandler: page(
    () => import('../components/my/myChargePile/chargePileList/chargePileList'),
    (m) => createElement(m.ChargePileList),
  ),
  chargePileInfoHandler: page(
    () => import('../components/my/myChargePile/chargePileInfo/chargePileInfo'),
    (m, s) => createElement(m.ChargePileInfo, { chargePile: chargePile(s) }),
  ),
  chargePileUpdateHandler: page(
    () => import('../components/my/myChargePile/firmware/chargePileUpdate'),
    (m, s) => createElement(m.ChargePileUpdate, { device: chargePile(s) }),
  ),
  chargePileBleUpdateHandler: page(
    () => import('../components/my/myChargePile/bleUpdate/chargePileBleUpdate'),
    (m, s) => createElement(m.ChargePileBleUpdate, { otaInfo: otaInfoArgument(s) }),
  ),
  bleVersionCheckHandler: page(
    () => import('../components/my/myChargePile/firmware/bleVersionCheck'),
    (m, s) => createElement(m.BleVersionCheck, { device: chargePile(s) }),
  ),
  registerHandler: page(
    () => import('../components/login/register/register'),
    (m) => createElement(m.Reigster),
  ),
  adddeviceHandler: page(
    () => import('../components/adddevice/addDevice'),
    (m) => createElement(m.AddDevice),
  ),
  // Each visit of the scan page gets a new scanner controller.
  // The QR reader is fetched beside the page without holding it up: the camera waits for it.
  scanHandler: page(
    () => {
      // Not awaited, and its failure is dropped here, so a reader that cannot be fetched neither
      // delays the page nor makes its preload reject. A retry of the page's load runs this line
      // again.
      loadQrReader().catch(() => undefined);
      // Both modules are needed to build the page: if either import fails, the whole load fails
      // and may be tried again. The result order matches the [scan, qr] pair taken apart below.
      return Promise.all([import('../components/adddevice/scanPage'), import('../components/adddevice/qrScannerController')]);
    },
    ([scan, qr]) => createElement(scan.ScanPage, { controller: new qr.QrScannerController() }),
  ),
  registerUserInfoHandler: page(
    () => import('../components/login/register/registerUserInfo'),
    (m, s) => createElement(m.ReigsterUserInfo, telephone(s)),
  ),
  shareHandler: page(
    () => import('../components/my/myshare/sharePage/sharePage'),
    (m) => createElement(m.SharePage),
  ),
  shareToHandler: page(
    () => import('../components/my/myshare/shareTo/shareTo'),
    (m, s) => {
      // The serial number is checked by deviceRef but not handed to this page, which takes the
      // name and id only.
      const { deviceName, deviceid } = deviceRef(s);
      return createElement(m.ShareTo, { deviceName, deviceid });
    },
  ),
  insensibleHandler: page(
    () => import('../components/Insensible/insensible'),
    (m) => createElement(m.Insensible),
  ),
  statisticHandler: page(
    () => import('../components/my/statistic/statisticMonthly'),
    (m) => createElement(m.StatisticMonthly),
  ),
  privacyHandler: page(
    () => import('../components/my/privacy/privacyPage'),
    (m) => createElement(m.PrivacyPage),
  ),
  sharedeviceHandler: page(
    () => import('../components/my/myshare/shareDevice/shareDevice'),
    (m, s) => createElement(m.ShareDevice, deviceRef(s)),
  ),
  shareAuthorityHandler: page(
    () => import('../components/my/myshare/shareAuthority/shareAuthority'),
    (m, s) => createElement(m.ShareAuthority, { share: Share.fromJson(requireModel(argumentMap(s), 'share')) }),
  ),
  helpHandler: page(
    () => import('../components/help/helpSupport'),
    (m) => createElement(m.HelpSupport),
  ),
  help1Handler: page(
    () => import('../components/help/helpSupport1'),
    (m) => createElement(m.HelpSupport1),
  ),
  pdfScreenHandler: page(
    () => import('../components/my/privacy/pdfScreen'),
    (m) => createElement(m.PDFScreen),
  ),
};
