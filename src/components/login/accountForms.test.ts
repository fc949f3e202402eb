import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimerGroups } from '../../framework/timers';
import { currentTheme } from '../../framework/theme';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import {
  VerificationCountdown,
  countdownLabelColor,
  requestVerificationCode,
  allOf,
  confirmationValidator,
  nonEmptyValidator,
  passwordDigest,
  passwordLengthValidator,
  passwordStrengthValidator,
  phoneValidator,
} from './accountForms';

// Several countdown tests switch to fake timers and leave them on; without this the next test
// would inherit a clock that stands still.
afterEach(() => vi.useRealTimers());

describe('phoneValidator', () => {
  const valid = ['13800138000', '13912345678', '14012345678', '15012345678', '16212345678', '17012345678', '18812345678', '19912345678'];
  // 142, 154, 161, 179 and 194 are gaps in the prefix pattern. The entries with an inner blank or
  // a plus sign are eleven characters long, so their characters refuse them and not their length.
  // A leading blank is not trimmed, and full-width digits fail because the pattern takes ASCII
  // digits only.
  const invalid = [
    '',
    '14212345678',
    '15412345678',
    '16112345678',
    '17912345678',
    '19412345678',
    '12012345678',
    '1380013800',
    '138001380001',
    '138 0013800',
    '+8613800138',
    ' 13800138000',
    '１３８００１３８０００',
  ];
  it.each(valid)('accepts %s', (text) => expect(phoneValidator(text)).toBeUndefined());
  it.each(invalid)('refuses "%s" with 手机号码错误', (text) => expect(phoneValidator(text)).toBe('手机号码错误'));
});

describe('password rules', () => {
  // A missing length or strength means that validator must accept the text. The strength rule runs
  // the length rule first, so a short text carries the same message in both columns. Length is
  // counted after trimming and in code points; only ASCII letters and digits count towards
  // strength.
  const rows: { text: string; length?: string; strength?: string }[] = [
    { text: '', length: '密码不能少于6位', strength: '密码不能少于6位' },
    { text: '      ', length: '密码不能少于6位', strength: '密码不能少于6位' },
    // more than six characters in the field, five after trimming
    { text: '  abcde  ', length: '密码不能少于6位', strength: '密码不能少于6位' },
    { text: 'ab1 ', length: '密码不能少于6位', strength: '密码不能少于6位' },
    // six UTF-16 units, but four characters
    { text: 'a1😀😀', length: '密码不能少于6位', strength: '密码不能少于6位' },
    { text: 'ab12😀😀' },
    { text: 'abcdef', strength: '密码至少应包含字母和数字' },
    { text: '123456', strength: '密码至少应包含字母和数字' },
    { text: '密码密码密码1', strength: '密码至少应包含字母和数字' },
    { text: 'abc123' },
    { text: '1abcde' },
    { text: ' Demo1234' },
    { text: 'ＡＢＣ123', strength: '密码至少应包含字母和数字' },
  ];
  it.each(rows)('"$text"', ({ text, length, strength }) => {
    expect(passwordLengthValidator(text)).toBe(length);
    expect(passwordStrengthValidator(text)).toBe(strength);
  });

  it('the non-empty rule refuses only empty or blank texts', () => {
    const rule = nonEmptyValidator('手机号不能为空');
    expect(['', '   ', '\t'].map(rule)).toEqual(['手机号不能为空', '手机号不能为空', '手机号不能为空']);
    expect(['1', ' 1 ', 'abc'].map(rule)).toEqual([undefined, undefined, undefined]);
  });

  it('the confirmation compares with the password as it stands at validation time', () => {
    let password = 'abc123';
    // The rule gets a function, not the text, so the same rule refuses "abc123" once the password
    // has become "abc1234".
    const rule = confirmationValidator(() => password, '两次密码输入不一样');
    expect(rule('abc123')).toBeUndefined();
    password = 'abc1234';
    expect(rule('abc123')).toBe('两次密码输入不一样');
  });

  it('allOf gives the first failing message', () => {
    // The blank stops at the first rule; nine characters pass it and fail the second, as 9 > 8.
    const rule = allOf(nonEmptyValidator('用户名不能为空'), (t) => (t.length > 8 ? 'too long' : undefined));
    expect([rule(' '), rule('123456789'), rule('张三')]).toEqual(['用户名不能为空', 'too long', undefined]);
  });
});

describe('passwordDigest', () => {
  // Node's own MD5 serves as an independent reference for the texts with multi-byte characters,
  // where a digest over anything but the UTF-8 bytes would differ.
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  it('is the lower-case hex MD5 of the UTF-8 text', () => {
    expect(passwordDigest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    for (const text of ['Demo1234', '密码abc123', 'pässwörd1', '🔑key123']) expect(passwordDigest(text)).toBe(md5(text));
  });

  it('digests blanks as typed, without trimming', () => {
    expect(passwordDigest(' Demo1234 ')).toBe(md5(' Demo1234 '));
    expect(passwordDigest(' Demo1234 ')).not.toBe(passwordDigest('Demo1234'));
    expect(passwordDigest(' Demo1234 ')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('VerificationCountdown', () => {
  function host() {
    return { timers: new TimerGroups(), setState: vi.fn() };
  }

  it('counts 58 down to 1 after a tap and is idle again 59 s after it', async () => {
    vi.useFakeTimers();
    const page = host();
    const countdown = new VerificationCountdown(page);
    const request = vi.fn();
    expect(await countdown.tap(() => true, request)).toBe(true);
    // Counting is already true here, but the label is still the idle one: only the first tick, a
    // second later, changes it.
    expect([countdown.counting, countdown.label, request.mock.calls.length]).toEqual([true, '获取验证码', 1]);
    const labels: string[] = [];
    // The count starts at 59 and each tick lowers it before drawing: tick 1 shows 58, tick 58
    // shows 1, and tick 59 reaches 0, which clears the timer and restores the idle label.
    for (let s = 1; s <= 59; s++) {
      vi.advanceTimersByTime(1000);
      labels.push(countdown.label);
    }
    expect(labels[0]).toBe('重新发送(58s)');
    expect(labels[57]).toBe('重新发送(1s)');
    expect(labels[58]).toBe('获取验证码');
    expect(countdown.counting).toBe(false);
    expect(page.timers.has('countdown')).toBe(false);
    // One rebuild from the tap and one from each of the 59 ticks.
    expect(page.setState).toHaveBeenCalledTimes(60);
  });

  it('ignores taps while counting and sends nothing more', async () => {
    vi.useFakeTimers();
    const countdown = new VerificationCountdown(host());
    const request = vi.fn();
    await countdown.tap(() => true, request);
    vi.advanceTimersByTime(30_000);
    // The page's condition may be a request to the server, so a tap while counting must return
    // before calling it. After 30 ticks 59 - 30 = 29 seconds remain, and 29 more make the label
    // tappable again.
    const condition = vi.fn(() => true);
    expect(await countdown.tap(condition, request)).toBe(false);
    expect(condition).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledTimes(1);
    expect(countdown.label).toBe('重新发送(29s)');
    vi.advanceTimersByTime(29_000);
    expect(await countdown.tap(() => true, request)).toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('starts nothing when the page refuses or its check fails', async () => {
    const page = host();
    const countdown = new VerificationCountdown(page);
    const request = vi.fn();
    expect(await countdown.tap(() => false, request)).toBe(false);
    // A check that throws counts as a refusal: tap() catches the error and resolves false instead
    // of rejecting.
    expect(await countdown.tap(() => Promise.reject(new Error('offline')), request)).toBe(false);
    expect([countdown.counting, countdown.label, request.mock.calls.length, page.timers.has('countdown')]).toEqual([false, '获取验证码', 0, false]);
  });

  it('two taps during a slow check start one countdown', async () => {
    vi.useFakeTimers();
    const page = host();
    const countdown = new VerificationCountdown(page);
    const request = vi.fn();
    let allow: (ok: boolean) => void = () => {};
    // Each call of check would replace allow. The second tap returns before its check because the
    // first is still deciding, so allow(true) settles the first tap's promise.
    const check = () => new Promise<boolean>((r) => (allow = r));
    const first = countdown.tap(check, request);
    const second = countdown.tap(check, request);
    allow(true);
    expect([await first, await second]).toEqual([true, false]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('is drawn as body text while counting and as the link accent while idle; asks for the code with the phone only', () => {
    expect([countdownLabelColor(true), countdownLabelColor(false)]).toEqual([currentTheme().text.bodyLarge, currentTheme().text.displayMedium]);
    const get = vi.spyOn(httpTool.httpUtilJson, 'get').mockResolvedValue({});
    requestVerificationCode('13800138000');
    // Comparing the whole call list proves that one request was made and that the phone is its
    // sole parameter.
    expect(get.mock.calls).toEqual([[Api.getVerificationCode, { phone: '13800138000' }]]);
  });

  it('stops when its page closes', async () => {
    vi.useFakeTimers();
    const page = host();
    const countdown = new VerificationCountdown(page);
    await countdown.tap(() => true, () => {});
    vi.advanceTimersByTime(3000);
    page.timers.close();
    vi.advanceTimersByTime(60_000);
    // Three ticks leave 59 - 3 = 56, and the label stays there because closing the page's timers
    // removed the interval; the count of pending timers confirms that none is left.
    expect(countdown.label).toBe('重新发送(56s)');
    expect(vi.getTimerCount()).toBe(0);
  });
});
