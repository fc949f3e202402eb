/*
 * Runs a password form's rules without rendering a page: each case builds a page state, fills its
 * form through messages() and compares the messages that come back. Three tables cover
 * registration, recovery step 3 and the signed-in change, which word their messages differently
 * and do not check alike. A last case reuses one form to show that the confirmation is judged
 * afresh at each check.
 */
import { describe, expect, it } from 'vitest';
import type { FormModel } from '../../framework/formModel';
import { _FindStep3State as FindStep3 } from '../findpass/findstep3State';
import { _FindStep3State as SetPass } from '../setting/account/setpassState';
import { _ReigsterState as RegisterStep2 } from './register/registerUserInfoState';

/** The messages a page's form shows after a submit with these texts (undefined: valid). */
function messages<K extends string>(form: FormModel<K>, texts: Record<K, string>): Record<K, string | undefined> {
  // Goes through the same change() call a page makes on typing, then validates once all the texts
  // are in, since a confirmation is judged against another field.
  for (const [k, v] of Object.entries(texts) as [K, string][]) form.change(k, v);
  form.validate();
  const out = {} as Record<K, string | undefined>;
  // Reads back every field passed in, valid ones too, so an unexpected message on another field
  // shows up in the comparison.
  for (const k of Object.keys(texts) as K[]) out[k] = form.errorOf(k);
  return out;
}

describe('the password rules of each page', () => {
  // Besides texts, a row lists just the fields that must show a message; the last row lists none
  // and must pass. Six spaces count as too short here, and "abc123 " differs from "abc123", so the
  // comparison does not trim.
  it.each([
    { texts: { nickname: '   ', password: 'Start123', confirmation: 'Start123' }, nickname: '用户名不能为空' },
    { texts: { nickname: '小明', password: '      ', confirmation: '      ' }, password: '密码不能少于6位' },
    { texts: { nickname: '小明', password: 'ab12c', confirmation: 'ab12c' }, password: '密码不能少于6位' },
    { texts: { nickname: '小明', password: 'abcdef', confirmation: 'abcdef' }, password: '密码至少应包含字母和数字' },
    { texts: { nickname: '小明', password: 'abc123', confirmation: 'abc123 ' }, confirmation: '两次密码输入不一样' },
    { texts: { nickname: ' 小明 ', password: 'abc123', confirmation: 'abc123' } },
  ])('registration: $texts', ({ texts, ...expected }) => {
    const page = new RegisterStep2({ telephone: '13712345678' });
    // The undefined entries come first so that the row's own messages override them; a field the
    // row leaves out must be valid.
    expect(messages(page.form, texts)).toEqual({ nickname: undefined, password: undefined, confirmation: undefined, ...expected });
  });

  // Blank text gets the "empty" message here, where registration calls it too short. A leading
  // space is accepted as long as both fields have it.
  it.each([
    { texts: { newPassword: '      ', confirmation: '   ' }, newPassword: '新密码不能为空', confirmation: '确认密码不能为空' },
    { texts: { newPassword: 'ab12c', confirmation: 'ab12c' }, newPassword: '密码不能少于6位' },
    { texts: { newPassword: 'abcdef', confirmation: 'abcdef' }, newPassword: '密码至少应包含字母和数字' },
    { texts: { newPassword: '123456', confirmation: '123456' }, newPassword: '密码至少应包含字母和数字' },
    { texts: { newPassword: 'abc123', confirmation: 'abc123 ' }, confirmation: '新旧密码不一致' },
    { texts: { newPassword: ' abc123', confirmation: ' abc123' } },
  ])('recovery step 3: $texts', ({ texts, ...expected }) => {
    const page = new FindStep3({ telephone: '13712345678' });
    expect(messages(page.form, texts)).toEqual({ newPassword: undefined, confirmation: undefined, ...expected });
  });

  // The confirmation has its own length rule here: "ab12c" twice marks both fields, while "abcdef"
  // twice marks the new password alone. An empty new password is reported as too short.
  it.each([
    { texts: { oldPassword: '   ', newPassword: 'abc123', confirmation: 'abc123' }, oldPassword: '旧密码不能为空' },
    // A short old password is the server's to refuse.
    { texts: { oldPassword: 'ab1', newPassword: 'abc123', confirmation: 'abc123' } },
    { texts: { oldPassword: 'old123', newPassword: '', confirmation: 'abc123' }, newPassword: '密码不能少于6位', confirmation: '新旧密码不一致' },
    { texts: { oldPassword: 'old123', newPassword: 'ab12c', confirmation: 'ab12c' }, newPassword: '密码不能少于6位', confirmation: '密码不能少于6位' },
    { texts: { oldPassword: 'old123', newPassword: 'abcdef', confirmation: 'abcdef' }, newPassword: '密码至少应包含字母和数字' },
    { texts: { oldPassword: 'old123', newPassword: 'abc123', confirmation: 'abc123 ' }, confirmation: '新旧密码不一致' },
    { texts: { oldPassword: 'old123', newPassword: 'abc123', confirmation: '  ' }, confirmation: '确认密码不能为空' },
  ])('password change: $texts', ({ texts, ...expected }) => {
    const page = new SetPass({ telephone: '13712345678' });
    expect(messages(page.form, texts)).toEqual({ oldPassword: undefined, newPassword: undefined, confirmation: undefined, ...expected });
  });

  it('the confirmation is compared with the password as it stands when the form is checked', () => {
    const page = new FindStep3({ telephone: '13712345678' });
    expect(messages(page.form, { newPassword: 'abc123', confirmation: 'abc123' }).confirmation).toBeUndefined();
    // The confirmation text is the same as before; the new password alone changed from "abc123" to
    // "abc124", so a verdict kept from the first check would fail here.
    expect(messages(page.form, { newPassword: 'abc124', confirmation: 'abc123' }).confirmation).toBe('新旧密码不一致');
  });
});
