import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { lastCode, openPage, routes, toasts, until, installAccountBed } from '../../../test/accountTestKit';
import { Navigator } from '../../framework/navigator';
import { PreferenceStore } from '../../util/preferenceStore';
import { passwordDigest } from '../login/accountForms';
import { _FindStep1State } from './findstep1State';
import { _FindStep2State } from './findstep2State';
import { _FindStep3State } from './findstep3State';

const bed = installAccountBed();
const telephone = DEMO_ACCOUNT.phone;

describe('password recovery', () => {
  // The first number has 10 digits; the second has 11 but starts with 128, so both length and
  // prefix are covered. The empty request log shows that validation ends the step before the
  // network is used.
  it.each(['1380013800', '12800138000'])('step 1 refuses "%s" with "手机号码错误" and sends nothing', async (text) => {
    const page = openPage('/fstep1', new _FindStep1State());
    page.onTelephoneChanged(text);
    await page.nextStep();
    expect(page.form.errorOf('telephone')).toBe('手机号码错误');
    expect(bed.cloud.log.entries).toEqual([]);
  });

  it('step 1 stays with the server\'s message for a number without an account', async () => {
    const page = openPage('/fstep1', new _FindStep1State());
    page.onTelephoneChanged('13712345678');
    await page.nextStep();
    expect([toasts(), routes()]).toEqual([['该手机号未注册'], ['/fstep1']]);
  });

  it('step 2 needs a code in the field before it asks the server', async () => {
    const page = openPage('/fstep2', new _FindStep2State({ telephone }));
    // Two blanks count as an empty code.
    page.onCodeChanged('  ');
    await page._checkCode();
    expect(page.form.errorOf('code')).toBe('验证码不能为空');
    expect(bed.cloud.log.entries).toEqual([]);
  });

  it('runs the three steps to a new password, leaving only the login page, and stores nothing', async () => {
    const step1 = openPage('/fstep1', new _FindStep1State());
    step1.onTelephoneChanged(telephone);
    await step1.nextStep();
    expect(routes()).toEqual(['/fstep1', '/fstep2']);
    expect(JSON.parse(Navigator.top?.arguments ?? '{}')).toEqual({ telephone });

    const step2 = openPage('/fstep2', new _FindStep2State({ telephone }));
    await step2._getSMSCode(telephone);
    // Waits until the cloud has recorded the code, because lastCode reads it right after.
    await until(() => bed.cloud.store.codes.sentTo(telephone).length === 1);
    step2.onCodeChanged(lastCode(bed.cloud, telephone));
    await step2._checkCode();
    expect(routes().at(-1)).toBe('/fstep3');

    const step3 = openPage('/fstep3', new _FindStep3State({ telephone }));
    // The leading blank is part of the password: the login check below digests it too, so trimming
    // the input on the way would fail this test.
    step3.onFieldChanged('newPassword', ' New123');
    step3.onFieldChanged('confirmation', ' New123');
    await step3._resetpass();
    expect(toasts()).toContain('修改成功');
    expect(routes()).toEqual(['/login']);
    expect(bed.cloud.store.login(telephone, passwordDigest(' New123'))).not.toBeNull();
    expect(bed.cloud.store.login(telephone, passwordDigest(DEMO_ACCOUNT.password))).toBeNull();
    expect(PreferenceStore.instance.has('user')).toBe(false);
  });

  it('back from step 3, step 2 goes on with the code it checked, and the reset still works; a fresh step 2 asks the server again', async () => {
    const step2 = openPage('/fstep2', new _FindStep2State({ telephone }));
    await step2._getSMSCode(telephone);
    await until(() => bed.cloud.store.codes.sentTo(telephone).length === 1);
    const code = lastCode(bed.cloud, telephone);
    step2.onCodeChanged(code);
    await step2._checkCode();
    expect(routes()).toEqual(['/fstep2', '/fstep3']);

    Navigator.pop();
    await step2._checkCode();
    expect([routes(), toasts()]).toEqual([['/fstep2', '/fstep3'], []]);
    expect(bed.cloud.log.to('/api/User/checkVerificationCode')).toHaveLength(1);
    const step3 = openPage('/fstep3', new _FindStep3State({ telephone }));
    step3.onFieldChanged('newPassword', 'Again123');
    step3.onFieldChanged('confirmation', 'Again123');
    await step3._resetpass();
    expect(bed.cloud.store.login(telephone, passwordDigest('Again123'))).not.toBeNull();

    // a step 2 opened again from step 1 has checked nothing
    const other = openPage('/fstep2', new _FindStep2State({ telephone }));
    other.onCodeChanged(code);
    await other._checkCode();
    expect(toasts().at(-1)).toBe('验证码已失效，请重新获取');
  });

  it('a double tap on "确认" sends one reset', async () => {
    // Sends and verifies the code directly on the cloud, in place of steps 1 and 2.
    bed.cloud.store.codes.send(telephone);
    bed.cloud.store.codes.verify(telephone, lastCode(bed.cloud, telephone));
    const step3 = openPage('/fstep3', new _FindStep3State({ telephone }));
    step3.onFieldChanged('newPassword', 'New123');
    step3.onFieldChanged('confirmation', 'New123');
    // Both calls start before a reply can arrive, so the second has to be dropped while the first
    // is under way.
    await Promise.all([step3._resetpass(), step3._resetpass()]);
    expect(bed.cloud.log.to('/api/User/FindPassword')).toHaveLength(1);
    expect(toasts()).toEqual(['修改成功']);
  });
});
