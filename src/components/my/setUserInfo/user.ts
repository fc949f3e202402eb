/*
 * Holds the account's profile as one numeric id and text fields, and converts it from and to a
 * JSON map. Both directions use the same keys, so passing a user through toJson and then fromJson
 * gives a separate copy with the same profile.
 */
import { asInt, asText, type JsonMap } from '../../../util/json';

export const DEFAULT_AVATAR = 'lib/assets/image/usericon.png';

/** The signed-in account. */
export class User {
  id = 0;
  uuid = '';
  nickname = '';
  phone = '';
  email = '';
  avatarurl = DEFAULT_AVATAR;
  birthday = '';
  sex = '';
  createtime = '';

  static fromJson(json: JsonMap): User {
    const u = new User();
    u.id = asInt(json.id, 0);
    // The field uuid travels under the key useruuid both here and in toJson; changing the key on
    // one side only would lose the value on the next read.
    u.uuid = asText(json.useruuid);
    u.nickname = asText(json.nickname);
    u.phone = asText(json.phone);
    u.email = asText(json.email);
    u.avatarurl = asText(json.avatarurl, DEFAULT_AVATAR);
    u.birthday = asText(json.birthday);
    u.sex = asText(json.sex);
    u.createtime = asText(json.createtime);
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      useruuid: this.uuid,
      nickname: this.nickname,
      phone: this.phone,
      email: this.email,
      avatarurl: this.avatarurl,
      birthday: this.birthday,
      sex: this.sex,
      createtime: this.createtime,
      usersource: 5,
    };
  }
}

/** The decoder every reader of the stored user passes. */
export function userFromStoredJson(json: JsonMap): User {
  return User.fromJson(json);
}
