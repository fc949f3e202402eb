/*
 * Exercises the profile editor, the profile page and the phone change through their state classes,
 * without rendering the components. Requests go to a simulated cloud, and the tests compare its
 * request log and its accounts with the user stored on the device. Tests that save or upload sign
 * in first, because those states start from the stored user.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../sim/world/demo';
import { installAccountBed, lastCode, openPage, routes, toasts, until } from '../../../../test/accountTestKit';
import { testPlatform } from '../../../../test/testPlatform';
import { Navigator } from '../../../framework/navigator';
import { signInForTest } from '../../../util/cloudTestLogin';
import { PreferenceStore } from '../../../util/preferenceStore';
import { passwordListKey } from '../../setting/chargerPasswords';
import { BIRTHDAY_MIN, dateText } from './fieldTable';
import { _ModifyPhoneState } from './modifyPhoneState';
import { SetUserInfoState } from './setUserInfoState';
import { UserInfoState } from './userInfoState';

const bed = installAccountBed();
/**
 * Looked up at each call instead of being kept in a constant, so a test works with the instance
 * current at that moment.
 */
const store = () => PreferenceStore.instance;
const NEW_PHONE = '13712345678';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/**
 * Stores the sign-in answer under 'user', the entry that storedUser reads back.
 */
async function signedIn(): Promise<void> {
  const data = await signInForTest(DEMO_ACCOUNT);
  await store().setString('user', JSON.stringify(data));
}

const storedUser = () => JSON.parse(store().getString('user')) as Record<string, unknown>;

describe('profile field editor', () => {
  // An empty text fails before the row's own rule is asked, while two blanks pass as a nickname
  // because nothing trims them. 'zhou@example' lacks the dotted part the e-mail pattern demands,
  // and '12345678901' has the right length but is refused as a mobile number.
  it.each([
    [2, '', true],
    [2, '  ', false],
    [6, 'zhou', true],
    [6, 'zhou@example', true],
    [6, 'zhou@example.cn', false],
    [3, '12345678901', true],
    [3, '13812345678', false],
  ])('type %i, "%s": invalid %s', (type, text, invalid) => {
    // The start value 'x' has no bearing on the result, since onChanged replaces the text and
    // judges it afresh.
    const page = new SetUserInfoState({ type, value: 'x' });
    page.onChanged(text);
    expect(page.invalid).toBe(invalid);
  });

  it('saves the stored user with the one field changed and closes with its JSON', async () => {
    await signedIn();
    // This address is written on the device alone, so finding it after the save proves that the
    // other fields were carried over.
    await store().setString('user', JSON.stringify({ ...storedUser(), email: 'kept@example.cn' }));
    void Navigator.push('/userInfo', () => null);
    const page = openPage('/setUserInfo', new SetUserInfoState({ type: 2, value: '旧名' }));
    // Listening starts before the save, so the pop that leaves one route cannot be missed.
    const closed = new Promise<unknown>((resolve) => Navigator.addListener(() => routes().length === 1 && resolve(undefined)));
    page.onChanged('小周');
    // The first call sets its saving flag before it awaits anything, so the second returns at once
    // and the log holds a single update.
    await Promise.all([page.saveInfo(), page.saveInfo()]);
    await closed;
    expect(routes()).toEqual(['/userInfo']);
    expect(storedUser()).toMatchObject({ nickname: '小周', email: 'kept@example.cn', phone: DEMO_ACCOUNT.phone });
    expect(bed.cloud.store.accounts.get(DEMO_ACCOUNT.phone)?.nickname).toBe('小周');
    expect(bed.cloud.log.to('/api/User/UpdateUserInfo')).toHaveLength(1);
  });

  it('an invalid text saves nothing; the birthday wheel starts in 1900 and gives yyyy-MM-dd', async () => {
    await signedIn();
    const page = openPage('/setUserInfo', new SetUserInfoState({ type: 2, value: '旧名' }));
    // Marks the text invalid, which makes saveInfo return before it sends a request.
    page.onChanged('');
    await page.saveInfo();
    expect(bed.cloud.log.to('/api/User/UpdateUserInfo')).toEqual([]);
    expect(dateText(BIRTHDAY_MIN)).toBe('1900-01-01');
    const birthday = new SetUserInfoState({ type: 4, value: '' });
    // Months count from zero in a Date, so 4 is May and the text becomes 1985-05-05.
    birthday.onDatePicked(new Date(1985, 4, 5));
    expect([birthday.text, birthday.invalid]).toEqual(['1985-05-05', false]);
  });
});

describe('profile page', () => {
  it('a cancelled picker sends nothing; a picked PNG is uploaded as "file" and saved in the profile', async () => {
    await signedIn();
    const page = openPage('/userInfo', new UserInfoState());
    const before = [page.isAsset, page.user.avatarurl];
    // No answer has been queued for the picker yet, so this pick counts as cancelled.
    await page.getImageByCamera();
    expect([...bed.cloud.log.to('/api/User/GetImageUrl'), ...bed.cloud.log.to('/api/User/UpdateUserInfo')]).toEqual([]);
    expect([page.isAsset, page.user.avatarurl]).toEqual(before);

    testPlatform().imagePicker.answers.push({ name: 'me.png', blob: new Blob([PNG], { type: 'image/png' }) });
    await page.getImageByGallery();
    const [upload] = bed.cloud.log.to('/api/User/GetImageUrl');
    expect(upload.body).toBe('[multipart: file]');
    // The cloud chooses the file name, so the pattern checks its form; the next lines require the
    // same address in the stored user and in the account.
    expect(page.user.avatarurl).toMatch(/\/files\/avatar\/[0-9a-f-]+\.png$/);
    expect(storedUser().avatarurl).toBe(page.user.avatarurl);
    expect(bed.cloud.store.accounts.get(DEMO_ACCOUNT.phone)?.avatarurl).toBe(page.user.avatarurl);
    expect(testPlatform().imagePicker.picks).toEqual(['camera', 'gallery']);
  });
});

describe('phone change', () => {
  function modifyPage(): _ModifyPhoneState {
    return openPage('/modifyPhone', new _ModifyPhoneState({ telephone: DEMO_ACCOUNT.phone }));
  }

  it('starts the countdown even for a malformed number but asks for no code then', async () => {
    await signedIn();
    const page = modifyPage();
    // Seven digits are no mobile number, so the countdown runs but the request is skipped.
    page.onFieldChanged('newPhone', '1371234');
    expect(await page._getSMSCode()).toBe(true);
    expect(page.countdown.counting).toBe(true);
    expect(bed.cloud.log.to('/api/User/GetVerificationCode')).toEqual([]);
  });

  // Length is judged after trimming: ' 123' has four characters but counts as three, and four
  // blanks count as none. The password and the number are filled in properly, so the code alone
  // stops the submission.
  it.each(['123', ' 123', '    '])('refuses the code "%s" with "验证码有误"', async (code) => {
    const page = modifyPage();
    page.onFieldChanged('password', DEMO_ACCOUNT.password);
    page.onFieldChanged('newPhone', NEW_PHONE);
    page.onFieldChanged('code', code);
    await page._forSubmitted();
    expect(page.form.errorOf('code')).toBe('验证码有误');
    expect(bed.cloud.log.entries).toEqual([]);
  });

  it('moves the account to the new number; the stored user and the charger-password list follow', async () => {
    await signedIn();
    // One charger is listed under the old number, to show that the list is moved to the new key
    // and not copied.
    await store().setStringList(passwordListKey(DEMO_ACCOUNT.phone), ['700201220700007']);
    void Navigator.push('/userInfo', () => null);
    const page = modifyPage();
    page.onFieldChanged('newPhone', NEW_PHONE);
    await page._getSMSCode();
    // The state does not wait for the code request it starts, so the test waits until the cloud
    // has recorded a code for the new number.
    await until(() => bed.cloud.store.codes.sentTo(NEW_PHONE).length === 1);
    page.onFieldChanged('password', DEMO_ACCOUNT.password);
    page.onFieldChanged('code', lastCode(bed.cloud, NEW_PHONE));
    await page._forSubmitted();
    expect(toasts()).toEqual([]);
    expect(routes()).toEqual(['/userInfo']);
    expect(storedUser().phone).toBe(NEW_PHONE);
    expect(store().getStringList(passwordListKey(NEW_PHONE))).toEqual(['700201220700007']);
    expect(store().has(passwordListKey(DEMO_ACCOUNT.phone))).toBe(false);
    expect(bed.cloud.store.accounts.has(NEW_PHONE)).toBe(true);
  });
});
