/**
 * The test controls of the stand-in cloud's own records, on the dev server's control path
 * (never under the cloud's path, where any caller reaches them). Each takes a JSON body and
 * answers in the cloud's envelope.
 *   POST /__sim/control/chargerRecords {"deviceid"}     that demo charger's record as the demo starts it
 *   POST /__sim/control/appRelease {"phone", "newsoftwareversion", "ismustupdate"}
 *                                                        announces a release to that account;
 *                                                        {"phone", "reset": true} the current one again
 */
import { CONTROL_PATH } from '../bridge/control';
import { DEMO_CHARGERS } from '../world/demo';
import { finiteNumber, type JsonMap } from './endpoint';
import { ok, refuse, type Envelope } from './envelope';
import { CURRENT_RELEASE, setAppRelease, type AppRelease } from './controllers/appReleaseAndShares';
import { DEMO_SHARE_TIME, type CloudStore } from './store';

export const CHARGER_RECORDS_CONTROL_PATH = `${CONTROL_PATH}/chargerRecords`;
export const APP_RELEASE_CONTROL_PATH = `${CONTROL_PATH}/appRelease`;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The demo charger's record as it was at the start: name, address, owner and shares. */
export function restoreChargerRecord(store: CloudStore, body: unknown): Envelope {
  const deviceid = isMap(body) ? body.deviceid : undefined;
  const demo = DEMO_CHARGERS.find((d) => d.deviceid === deviceid);
  const charger = store.chargers.find((c) => c.deviceid === deviceid);
  if (!demo || !charger) return refuse('unknown charger');
  charger.deviceName = demo.deviceName;
  charger.installationAddress = '';
  charger.owner = demo.owner;
  charger.shares = demo.sharedWith.map((s) => ({ ...s, id: store.nextShareId++, relevancytime: DEMO_SHARE_TIME }));
  return ok(true);
}

function releaseFromBody(body: JsonMap): AppRelease | string {
  const version = body.newsoftwareversion;
  const must = finiteNumber(body.ismustupdate ?? 0);
  if (typeof version !== 'string') return 'newsoftwareversion must be a text';
  if (must === null || !Number.isInteger(must)) return 'ismustupdate must be an integer';
  return { newsoftwareversion: version, ismustupdate: must };
}

/** Announces a release to one account, or the current one again. */
export function announceAppRelease(store: CloudStore, body: unknown): Envelope {
  if (!isMap(body) || typeof body.phone !== 'string' || !store.accounts.has(body.phone)) return refuse('unknown account');
  if (body.reset === true) {
    setAppRelease(store, body.phone, null);
    return ok({ ...CURRENT_RELEASE });
  }
  const release = releaseFromBody(body);
  if (typeof release === 'string') return refuse(release);
  setAppRelease(store, body.phone, release);
  return ok({ ...release });
}

/** The cloud's test controls by their path on the control path. */
export function cloudTestControls(store: CloudStore): Record<string, (body: unknown) => Envelope> {
  return {
    [CHARGER_RECORDS_CONTROL_PATH]: (body) => restoreChargerRecord(store, body),
    [APP_RELEASE_CONTROL_PATH]: (body) => announceAppRelease(store, body),
  };
}
