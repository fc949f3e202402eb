/*
 * Converts a member or invitation record between JSON and a typed object with the same keys.
 * Reading passes each value through asInt or asText, so the fields have one fixed type each.
 * ShareAuthorityState takes the toJson result once and picks its update body from it by key.
 */
import { asInt, asText, type JsonMap } from '../../../util/json';

/** One member of a shared charger, or one pending invitation. */
export class Share {
  id = 0;
  nickname = '';
  avatarurl = '';
  createtime = '';
  useruuid = '';
  owntype = 0;
  deviceid = '';
  deviceadminuuid = '';
  relevancytime = '';
  /**
   * Read by grantOf, where the empty default holds no right.
   */
  shareJurisdiction = '';

  static fromJson(json: JsonMap): Share {
    const s = new Share();
    s.id = asInt(json.id);
    s.nickname = asText(json.nickname);
    s.avatarurl = asText(json.avatarurl);
    s.createtime = asText(json.createtime);
    s.useruuid = asText(json.useruuid);
    s.owntype = asInt(json.owntype);
    s.deviceid = asText(json.deviceid);
    s.deviceadminuuid = asText(json.deviceadminuuid);
    s.relevancytime = asText(json.relevancytime);
    s.shareJurisdiction = asText(json.shareJurisdiction);
    return s;
  }

  /**
   * Gives a new object on each call, so later changes to the Share do not reach a map taken
   * earlier.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      nickname: this.nickname,
      avatarurl: this.avatarurl,
      createtime: this.createtime,
      useruuid: this.useruuid,
      owntype: this.owntype,
      deviceid: this.deviceid,
      deviceadminuuid: this.deviceadminuuid,
      relevancytime: this.relevancytime,
      shareJurisdiction: this.shareJurisdiction,
    };
  }
}
