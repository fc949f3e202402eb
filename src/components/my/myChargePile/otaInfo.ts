import { asText, type JsonMap } from '../../../util/json';

/**
 * Where a firmware file lies and how to fetch it. The user name and password are FTP
 * credentials: they stay in memory and in the route argument, never in a log or a store.
 */
export class OtaInfo {
  url = '';
  version = '';
  username = '';
  password = '';

  static fromJson(json: JsonMap): OtaInfo {
    const o = new OtaInfo();
    o.url = asText(json.url);
    o.version = asText(json.version);
    o.username = asText(json.username);
    o.password = asText(json.password);
    return o;
  }

  toJson(): JsonMap {
    return { url: this.url, version: this.version, username: this.username, password: this.password };
  }
}
