/*
 * Drives the profile page: it loads the stored user into a copy, gives each row its text, and
 * turns a tap into a sheet, another page or an upload. An avatar tap leads through pick to
 * uploadImage, which sends the picture, then the whole profile, and last writes the preference
 * store. The other taps navigate, and the copy is then refreshed from the store or from the page's
 * result.
 */
import { PageState } from '../../../framework/pageState';
import { Overlay } from '../../../framework/overlay';
import { platform } from '../../../platform';
import type { PickedImage } from '../../../platform/imagePicker/types';
import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { asText, isJsonMap, parseJsonMap } from '../../../util/json';
import { PreferenceStore } from '../../../util/preferenceStore';
import { VantoPublic } from '../../public/publicFunc';
import { maskPhone } from '../myIndexText';
import { User, userFromStoredJson } from './user';

export interface ProfileRow {
  readonly title: string;
  readonly valueKey: 'avatarurl' | 'nickname' | 'phone' | 'birthday' | 'sex' | 'email';
  readonly type: 1 | 2 | 3 | 4 | 5 | 6;
}

export const PROFILE_ROWS: readonly ProfileRow[] = [
  { title: '头像', valueKey: 'avatarurl', type: 1 },
  { title: '昵称', valueKey: 'nickname', type: 2 },
  { title: '手机', valueKey: 'phone', type: 3 },
  { title: '生日', valueKey: 'birthday', type: 4 },
  { title: '性别', valueKey: 'sex', type: 5 },
  { title: '邮箱', valueKey: 'email', type: 6 },
];

/** The profile: six rows, the avatar replaced here, the other fields edited on their own pages. */
export class UserInfoState extends PageState {
  user = new User();
  /** The avatar row shows the built-in picture instead of loading the address. */
  isAsset = true;
  private readonly sheets = new VantoPublic();

  constructor() {
    super(undefined);
  }

  override initState(): void {
    void this.setInfo();
  }

  /** Loads a copy of the stored user; an address naming the default avatar is not loaded. */
  setInfo(): Promise<void> {
    // Going through toJson and fromJson makes a new User, so setting avatarurl during an upload
    // does not alter the object that readUser returned.
    this.user = User.fromJson(PreferenceStore.instance.readUser(userFromStoredJson, new User()).toJson());
    this.isAsset = this.user.avatarurl.includes('defaultuseravatar');
    this.setState();
    return Promise.resolve();
  }

  /** What a row shows: the phone masked, every other value as stored. */
  shownValue(row: ProfileRow): string {
    const value = asText(this.user.toJson()[row.valueKey]);
    return row.valueKey === 'phone' ? maskPhone(value) : value;
  }

  async _onTapByType(type: number, valueKey: string, value: string): Promise<void> {
    if (type === 1) {
      this.sheets.bottomSheet(['相册', '拍照'], (choice) => void (choice === '相册' ? this.getImageByGallery() : this.getImageByCamera()));
      return;
    }
    if (type === 3) {
      // The result of the phone page is not used; the user is read from the store again once that
      // page closes.
      await Application.router.navigateTo('/modifyPhone', { arguments: JSON.stringify({ telephone: this.user.phone }), transition: 'cupertino' });
      await this.setInfo();
      return;
    }
    const result = await Application.router.navigateTo<string>('/setUserInfo', { arguments: JSON.stringify({ type, valueKey, value }), transition: 'cupertino' });
    // Leaving the edit page without a text result, or with text that yields no map, keeps the user
    // shown so far.
    if (typeof result !== 'string') return;
    const saved = parseJsonMap(result);
    if (!saved) return;
    this.user = User.fromJson(saved);
    this.setState();
  }

  getImageByCamera(): Promise<void> {
    return this.pick('camera');
  }

  getImageByGallery(): Promise<void> {
    return this.pick('gallery');
  }

  private async pick(source: 'camera' | 'gallery'): Promise<void> {
    const picker = platform().imagePicker;
    if (!picker) {
      Overlay.showToast('当前设备无法选择图片', { position: 'center' });
      return;
    }
    let picked: PickedImage | null;
    try {
      picked = await picker.pick(source);
    } catch {
      // A picker that throws is handled like one that returns null: the tap ends quietly and the
      // avatar stays.
      picked = null;
    }
    if (!picked) return;
    // From here the row shows UserAvatar with the address held so far; the new address arrives
    // only with the upload's reply.
    this.isAsset = false;
    this.setState();
    await this.uploadImage(picked);
  }

  /** The picture goes up as the form part "file"; its address then goes into the saved profile. */
  async uploadImage(picture: PickedImage): Promise<void> {
    const form = new FormData();
    form.append('file', picture.blob, picture.name);
    const reply = await httpTool.httpUtilToken.post(Api.getImageUrl, form);
    if (Object.keys(reply).length === 0 || typeof reply.data !== 'string') return;
    this.user.avatarurl = reply.data;
    this.setState();
    const saved = await httpTool.httpUtilToken.post(Api.updateUserInfo, this.user.toJson());
    // The store is written only after the server has answered the profile post. On an empty reply
    // the new address lives in this page's copy alone, and the next setInfo replaces it with the
    // stored one.
    if (Object.keys(saved).length === 0) return;
    if (isJsonMap(saved.data) && typeof saved.data.phone === 'string') this.user.phone = saved.data.phone;
    await PreferenceStore.instance.writeUser(this.user);
  }
}
