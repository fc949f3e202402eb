import { ok } from '../envelope';
import { refuseOtherAccount, tokenEndpoint, type CloudEndpoint, type JsonMap } from '../endpoint';
import type { CloudStore } from '../store';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT } from '../../world/demo';
import { deviceJson } from './userDevice';

/**
 * The newest app release the stand-in announces (User/GetAPPNewVersion) and the share
 * invitations that wait for an account (UserDevice/GetShareAndDeviceList). Both live beside
 * the store, one set per start of its demo world. A test announces a release through the
 * control path (testControls.ts).
 */

export interface AppRelease {
  newsoftwareversion: string;
  /** 1: the app must be updated before it is used again. */
  ismustupdate: number;
}

/** An invitation to use a charger that its administrator sent and the invited account has not answered. */
export interface ShareInvitation {
  adminPhone: string;
  sharePhone: string;
  deviceid: string;
  shareJurisdiction: string;
  shareTime: string;
}

/** The release every account is told of unless a test sets another: the app's own, nothing to do. */
export const CURRENT_RELEASE: AppRelease = { newsoftwareversion: 'V1.4.5', ismustupdate: 0 };

/** Per start of a store's demo world (`CloudStore.demoRun`). */
const releases = new WeakMap<object, Map<string, AppRelease>>();
const invitations = new WeakMap<object, ShareInvitation[]>();

function releasesOf(store: CloudStore): Map<string, AppRelease> {
  let map = releases.get(store.demoRun);
  if (!map) {
    map = new Map();
    releases.set(store.demoRun, map);
  }
  return map;
}

/** The release announced to one account. */
export function appReleaseFor(store: CloudStore, phone: string): AppRelease {
  return releasesOf(store).get(phone) ?? CURRENT_RELEASE;
}

/** Announces a release to one account only (tests of several accounts stay apart); null goes back to the current one. */
export function setAppRelease(store: CloudStore, phone: string, release: AppRelease | null): void {
  if (release) releasesOf(store).set(phone, { ...release });
  else releasesOf(store).delete(phone);
}

/** The waiting invitations of the stand-in, oldest first; the demo starts with one, to the second account. */
export function shareInvitations(store: CloudStore): ShareInvitation[] {
  let list = invitations.get(store.demoRun);
  if (!list) {
    list = [
      {
        adminPhone: DEMO_ACCOUNT.phone,
        sharePhone: SECOND_ACCOUNT.phone,
        deviceid: DEMO_CHARGERS[1].deviceid,
        shareJurisdiction: '1|2',
        shareTime: '2024-03-18 09:30:00',
      },
    ];
    invitations.set(store.demoRun, list);
  }
  return list;
}

function invitationJson(store: CloudStore, inv: ShareInvitation): JsonMap | null {
  const admin = store.accounts.get(inv.adminPhone);
  const invited = store.accounts.get(inv.sharePhone);
  if (!admin || !invited) return null;
  const json: JsonMap = {
    adminNikeName: admin.nickname,
    shareTime: inv.shareTime,
    shareUserUUID: invited.useruuid,
    deviceId: inv.deviceid,
    deviceAdminUUID: admin.useruuid,
    shareJurisdiction: inv.shareJurisdiction,
  };
  if (admin.avatarurl !== null) json.adminAvatarUrl = admin.avatarurl;
  return json;
}

export const appReleaseAndShareEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/User/GetAPPNewVersion', (call) => ok({ ...appReleaseFor(call.store, call.account.phone) })),

  tokenEndpoint('GET', '/api/UserDevice/GetShareAndDeviceList', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    const { store, account } = call;
    const waiting = shareInvitations(store)
      .filter((inv) => inv.sharePhone === account.phone)
      .map((inv) => invitationJson(store, inv))
      .filter((j): j is JsonMap => j !== null);
    return ok({ userShareRecords: waiting, devices: store.chargersOf(account).map(deviceJson) });
  }),

];
