/**
 * The selected charger's live values asked for ahead of the online home: the login knows the
 * charger list, and so the charger the home will select, before the tab bar and the home are
 * drawn. Sent then, the read travels while the tab bar and the home are drawn, and the home's
 * first live-values request takes its reply in place of asking again: a reply already in is
 * handed over as it is, so that it is drawn in the home's first frame. A read not taken soon
 * (the home did not open, or another charger is selected) is dropped.
 */
import { Api } from '../../../../util/api_utils';
import { AppModelData } from '../../../../util/app_provider';
import { httpTool } from '../../../../util/httpTool';
import { asInt, asText, type JsonMap } from '../../../../util/json';
import { PreferenceStore } from '../../../../util/preferenceStore';

/** A read older than this is not taken: the home's own first request is as fresh as a poll tick. */
export const AHEAD_FRESH_MS = 3000;

/** A read sent ahead: its reply, and that reply itself once it has arrived. */
interface HeldRead {
  reply: Promise<JsonMap>;
  arrived: JsonMap | null;
}
export type LiveReadAhead = Readonly<HeldRead>;

let ahead: { deviceid: string; at: number; read: HeldRead } | null = null;

/**
 * The charger the home selects from a list it is given: the stored index, or the first when the
 * index is past the end (the home's own restore stores that choice).
 */
export function chargerTheHomeSelects(list: readonly JsonMap[]): JsonMap | null {
  if (list.length === 0) return null;
  const index = asInt(PreferenceStore.instance.getInt('currentdeviceindex', 0), 0);
  return list[index >= 0 && index < list.length ? index : 0];
}

/**
 * Sends the live-values read of the charger the home will select from `list`, when the home
 * will poll the cloud for it (cloud mode, the online version, a charger with a device id);
 * its reply, or null when none was sent.
 */
export function readLiveValuesAhead(list: readonly JsonMap[]): Promise<JsonMap> | null {
  const store = PreferenceStore.instance;
  if (AppModelData.instance.model !== '_4g' || store.getBool('isuseroffline', false)) return null;
  const deviceid = asText(chargerTheHomeSelects(list)?.deviceid);
  if (deviceid === '') return null;
  const read: HeldRead = { reply: httpTool.httpUtilToken.get(Api.getChargingRealTimeData, { deviceid }, false), arrived: null };
  void read.reply.then((reply) => {
    read.arrived = reply;
  });
  ahead = { deviceid, at: Date.now(), read };
  return read.reply;
}

/** The read sent ahead for `deviceid`, taken once, or null (none, another charger's, too old). */
export function takeLiveValuesAhead(deviceid: string): LiveReadAhead | null {
  const taken = ahead;
  ahead = null;
  if (!taken || taken.deviceid !== deviceid || Date.now() - taken.at > AHEAD_FRESH_MS) return null;
  return taken.read;
}
