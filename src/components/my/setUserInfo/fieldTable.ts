import { isMobileNumber } from '../../login/accountForms';

/** How a profile field is edited: typed, picked from a date wheel, or chosen from a sheet. */
export type FieldKind = 'Textfield' | 'dateSelect' | 'select';

export interface FieldRow {
  readonly title: string;
  readonly hintText: string;
  readonly maxLength: number;
  /** Whether a non-empty text is valid; an empty text never is. */
  readonly accepts: (text: string) => boolean;
  readonly errorText: string;
  readonly type: FieldKind;
  readonly field: 'nickname' | 'phone' | 'birthday' | 'sex' | 'email';
}

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const anyText = () => true;

/** The editor's rows, for the route types 2 to 6 (row t − 2). */
export const FIELD_TABLE: readonly FieldRow[] = [
  { title: '修改昵称', hintText: '请输入昵称', maxLength: 8, accepts: anyText, errorText: '请输入昵称', type: 'Textfield', field: 'nickname' },
  { title: '修改手机号', hintText: '请输入手机号', maxLength: 11, accepts: isMobileNumber, errorText: '请输入正确手机号码', type: 'Textfield', field: 'phone' },
  { title: '修改生日', hintText: '请选择生日', maxLength: 10, accepts: anyText, errorText: '请选择生日', type: 'dateSelect', field: 'birthday' },
  { title: '修改性别', hintText: '请选择性别', maxLength: 1, accepts: anyText, errorText: '请选择性别', type: 'select', field: 'sex' },
  { title: '修改邮箱', hintText: '请输入邮箱', maxLength: 40, accepts: (t) => EMAIL.test(t), errorText: '请输入正确邮箱', type: 'Textfield', field: 'email' },
];

export const FIRST_FIELD_TYPE = 2;
export const LAST_FIELD_TYPE = 6;

/** The birthday wheel runs from 1 January 1900 to today. */
export const BIRTHDAY_MIN = new Date(1900, 0, 1);

/** "yyyy-MM-dd" of a local date. */
export function dateText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}
