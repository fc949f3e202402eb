import { Navigator } from '../../../framework/navigator';
import { PageState } from '../../../framework/pageState';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { limitCodePoints } from '../../../util/codePoints';
import { asText, isJsonMap } from '../../../util/json';
import { PreferenceStore } from '../../../util/preferenceStore';
import { VantoPublic } from '../../public/publicFunc';
import { FIELD_TABLE, dateText, type FieldRow } from './fieldTable';
import { User, userFromStoredJson } from './user';

export interface SetUserInfo {
  /** The row type, 2 to 6. */
  readonly type: number;
  /** The value the profile page showed. */
  readonly value: unknown;
}

/** Edits one profile field and saves the whole stored user with it. */
export class SetUserInfoState extends PageState<SetUserInfo> {
  readonly row: FieldRow;
  text: string;
  invalid = false;
  user = new User();
  private saving = false;
  private readonly sheets = new VantoPublic();

  constructor(widget: SetUserInfo) {
    super(widget);
    this.row = FIELD_TABLE[widget.type - 2];
    this.text = asText(widget.value);
  }

  get index(): number {
    return this.widget.type - 2;
  }

  /** Typing: invalid unless the text is non-empty and the row accepts it. */
  onChanged(text: string): void {
    this.text = limitCodePoints(text, this.row.maxLength);
    this.invalid = !(this.text !== '' && this.row.accepts(this.text));
    this.setState();
  }

  /** The date wheel's choice. */
  onDatePicked(date: Date): void {
    this.text = dateText(date);
    this.setState();
  }

  /** "男" or "女" from the list sheet; closing the sheet changes nothing. */
  selectSex(): void {
    this.sheets.bottomSheet(['男', '女'], (t) => {
      this.text = t;
      this.setState();
    });
  }

  /**
   * "完成": the stored user with the one field changed is sent; once saved it is stored and the
   * page closes with its JSON. A tap while a save is out is ignored, so one save closes one page.
   */
  async saveInfo(index = this.index): Promise<void> {
    if (this.invalid || this.saving) return;
    this.saving = true;
    const user = User.fromJson(PreferenceStore.instance.readUser(userFromStoredJson, new User()).toJson());
    const field = FIELD_TABLE[index].field;
    user[field] = this.text;
    this.user = user;
    const reply = await httpTool.httpUtilToken.post(Api.updateUserInfo, user.toJson());
    if (Object.keys(reply).length === 0) {
      this.saving = false;
      return;
    }
    // The server keeps the phone it has (it changes only through the phone change).
    if (isJsonMap(reply.data) && typeof reply.data.phone === 'string') user.phone = reply.data.phone;
    await PreferenceStore.instance.writeUser(user);
    if (this.mounted) Navigator.pop(JSON.stringify(user.toJson()));
  }
}
