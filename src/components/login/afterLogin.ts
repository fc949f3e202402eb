import { Overlay } from '../../framework/overlay';
import { Application } from '../../routers/application';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { asText, isJsonMap, type JsonMap } from '../../util/json';
import { debugPrint, registerSecret } from '../../util/logger';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { Device } from '../home/device';
import { readLiveValuesAhead } from '../home/online/cloud/liveReadAhead';
import { User } from '../my/setUserInfo/user';

export const DEVICE_LIST_FAILED_TEXT = '获取电桩列表失败，请重新登录';

/** What the sequence asks of the page that logged in. */
export interface LoginPage {
  readonly mounted: boolean;
}

/**
 * "await": the tab bar opens once the charger list has been stored, and not when its request
 * fails (password and SMS login). "background": the tab bar opens at once and the list is
 * stored when it arrives (the automatic login after a registration).
 */
export type DeviceListStep = 'await' | 'background';

/**
 * Everything that follows a successful login: a new token client and the charger list asked
 * for, the token (secure storage only), the login time, the push id sent to the server, the
 * user, the charger list stored, then the tab bar with the stack cleared. Resolves whether the
 * tab bar was opened. The list request and its write belong to no page: they finish even when
 * the page that logged in has closed.
 */
export async function afterLogin(data: unknown, page: LoginPage, step: DeviceListStep): Promise<boolean> {
  const token = isJsonMap(data) ? asText(data.token) : '';
  if (!isJsonMap(data) || token === '') {
    debugPrint('login reply without a token');
    Overlay.showToast('登录失败，请重试', { position: 'center', duration: 2000 });
    return false;
  }
  registerSecret(token);
  const store = PreferenceStore.instance;
  const user = User.fromJson(data);
  // The token client is made with the token in hand, so the charger list leaves at once and
  // travels while the token is stored.
  void httpTool.initTokenUrl(token);
  const listReply = httpTool.httpUtilToken.getOutcome(Api.getDeviceList, { uuid: user.uuid });
  // The home's first reading is asked for as soon as the list is in, and travels while the
  // list is stored and the home is drawn.
  const liveValues = listReply.then(({ reply }) => ({
    read: Array.isArray(reply.data) ? readLiveValuesAhead(reply.data.filter((item): item is JsonMap => isJsonMap(item))) : null,
  }));
  try {
    await store.secure.write(SecureKeys.token, token);
  } catch (e) {
    debugPrint(`the login token could not be stored: ${e instanceof Error ? e.message : String(e)}`);
    Overlay.showToast('登录失败，请重试', { position: 'center', duration: 2000 });
    return false;
  }
  void store.setInt('tokenSetTime', Date.now());
  // Only an id the push service gave is sent: an empty one would wipe the id the server
  // holds for the account's other phone.
  const registerId = store.getString('regId');
  if (registerId !== '') void httpTool.httpUtilToken.get(Api.setUserRegisterId, { uuid: user.uuid, registerId });
  void store.writeUser(user);

  const list = storeDeviceList(listReply);
  if (step === 'background') {
    openTabbar();
    return true;
  }
  const fetched = await list;
  if (fetched !== 'stored') {
    // The login is kept, but without the list the app cannot go on: the page says so.
    if (fetched === 'failed' && page.mounted) Overlay.showToast(DEVICE_LIST_FAILED_TEXT, { position: 'center', duration: 3000 });
    return false;
  }
  // The home's first reading is on its way: the tab bar waits a moment for it, so the home is
  // drawn once with the charger's status rather than a placeholder first.
  const { read } = await liveValues;
  if (read) await atMost(read, liveValuesWait.ms);
  // A page that was closed meanwhile is not followed by the tab bar; the list is stored anyway.
  if (!page.mounted) return false;
  openTabbar();
  return true;
}

/**
 * How long the tab bar waits for the home's first reading after the list has been stored: a
 * phone's round trip, and no more on a slow network, where the home shows its placeholder first.
 */
export const liveValuesWait = { ms: 150 };

/** Settles when `promise` does, or after `ms`, whichever is first; never rejects. */
function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Stores the account's chargers from the list reply: "stored", else "told" when the request was
 * refused and the client showed why, or "failed" when it failed without a word.
 */
async function storeDeviceList(listReply: Promise<{ reply: JsonMap; told: boolean }>): Promise<'stored' | 'told' | 'failed'> {
  const { reply, told } = await listReply;
  if (Object.keys(reply).length === 0) return told ? 'told' : 'failed';
  await storeLoginDeviceList(reply.data);
  return 'stored';
}

/**
 * The list as the login stores it: whole, in the server's order, keeping the selected charger's
 * index, "sn" and "deviceid" (the online home picks them again). No charger empties "sn" and
 * "deviceid". A "data" that is not a list stores nothing; items that are not maps are dropped.
 */
export async function storeLoginDeviceList(data: unknown): Promise<void> {
  if (!Array.isArray(data)) {
    debugPrint('charger list reply without a list');
    return;
  }
  const store = PreferenceStore.instance;
  const devices = data.filter((item): item is JsonMap => isJsonMap(item)).map((m) => Device.fromJson(m));
  if (devices.length === 0) {
    await Promise.all([store.writeDeviceList([]), store.setString('sn', ''), store.setString('deviceid', '')]);
    return;
  }
  await store.writeDeviceList(devices);
}

function openTabbar(): void {
  void Application.router.navigateTo('/tabbar', { clearStack: true, transition: 'cupertino' });
}
