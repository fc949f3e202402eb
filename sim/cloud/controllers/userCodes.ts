/*
 * Covers the account flows that rest on a code sent to a phone, and the password change, which
 * rests on the old password instead. Codes and accounts live in call.store, both looked up by
 * phone. A code is sent, then checked, and then Register or FindPassword takes the mark; the
 * SMS-code login skips the check and hands its code straight to consume.
 */
import { ok, refuse } from '../envelope';
import { publicEndpoint, tokenEndpoint, type CloudEndpoint } from '../endpoint';
import { TOO_MANY_WRONG_PASSWORDS } from '../loginLimits';
import { sealDigest } from '../passwords';
import { userJson } from './user';

/**
 * The User controller's SMS-code side: sending and checking codes, the SMS-code login, the
 * registration, the password reset and the password change. Registration and reset carry no
 * code; they require the verified mark that a checked code left, and use it up.
 */

const PHONE = /^1\d{10}$/;
/**
 * Exactly 32 lower-case hex digits; the same digest in upper case is refused.
 */
const DIGEST = /^[0-9a-f]{32}$/;
const NICKNAME_LIMIT = 8;

/**
 * Uses the process's local time zone. getMonth counts from 0, so January gives 0 + 1, padded to
 * "01".
 */
function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const userCodeEndpoints: CloudEndpoint[] = [
  publicEndpoint('GET', '/api/User/CheckTelephoneIsRegister', (call) => {
    const phone = call.query('phone') ?? '';
    return call.store.accounts.has(phone) ? ok(true, '该手机号已注册') : refuse('该手机号未注册');
  }),

  publicEndpoint('GET', '/api/User/GetVerificationCode', (call) => {
    const phone = call.query('phone') ?? '';
    if (!PHONE.test(phone)) return refuse('手机号码错误');
    const sent = call.store.codes.send(phone);
    return sent.ok ? ok(true, '验证码已发送') : refuse(sent.error);
  }),

  publicEndpoint('GET', '/api/User/checkVerificationCode', (call) => {
    const checked = call.store.codes.verify(call.query('phone') ?? '', call.query('code') ?? '');
    return checked.ok ? ok(true, '验证成功') : refuse(checked.error);
  }),

  publicEndpoint('GET', '/api/User/LoginInBySSM', (call) => {
    const phone = call.query('phone') ?? '';
    const account = call.store.accounts.get(phone);
    if (!account) return refuse('该手机号未注册');
    // Comes after the account lookup, so a login for an unregistered phone never reaches consume.
    const taken = call.store.codes.consume(phone, call.query('code') ?? '');
    if (!taken.ok) return refuse(taken.error);
    return ok({ ...userJson(account), token: call.store.loginWithoutPassword(account) }, '登录成功');
  }),

  publicEndpoint('POST', '/api/User/Register', async (call) => {
    // A missing body or a field that is not text ends up as '', which the checks below refuse with
    // their own messages.
    const body = (await call.json()) ?? {};
    const phone = typeof body.phone === 'string' ? body.phone : '';
    const nickname = typeof body.nickname === 'string' ? body.nickname : '';
    const digest = typeof body.password === 'string' ? body.password : '';
    if (!PHONE.test(phone)) return refuse('手机号码错误');
    // Array.from counts code points, so an emoji with a length of 2 counts as one character. The
    // trim only detects a blank name; the nickname is stored as sent.
    if (nickname.trim() === '' || Array.from(nickname).length > NICKNAME_LIMIT) return refuse('用户名长度为1到8位');
    if (!DIGEST.test(digest)) return refuse('密码格式错误');
    if (call.store.accounts.has(phone)) return refuse('该手机号已注册');
    // Kept as the last check because it uses up the mark: a bad nickname or digest refused above
    // leaves it for another try.
    if (!call.store.codes.takeVerified(phone)) return refuse('请先验证手机号');
    const account = call.store.createAccount(phone, nickname, digest, dateTimeText(Date.now()));
    return ok({ id: account.id, useruuid: account.useruuid }, '注册成功');
  }),

  publicEndpoint('GET', '/api/User/FindPassword', (call) => {
    const phone = call.query('phone') ?? '';
    const digest = call.query('newPassword') ?? '';
    const account = call.store.accounts.get(phone);
    if (!account) return refuse('该手机号未注册');
    if (!DIGEST.test(digest)) return refuse('密码格式错误');
    if (!call.store.codes.takeVerified(phone)) return refuse('请先验证手机号');
    account.password = sealDigest(digest);
    call.store.revokeTokens(phone);
    return ok(true, '修改成功');
  }),

  tokenEndpoint('GET', '/api/User/UpdatePassword', (call) => {
    if ((call.query('phone') ?? '') !== call.account.phone) return refuse('无权操作其他账户');
    const oldDigest = call.query('oldPassword') ?? '';
    const digest = call.query('newPassword') ?? '';
    // The old password is judged before the new digest's format, so a malformed new one is
    // reported only once the old one matches.
    const verdict = call.store.checkPassword(call.account, oldDigest);
    if (verdict === 'held') return refuse(TOO_MANY_WRONG_PASSWORDS);
    if (verdict === 'wrong') return refuse('旧密码错误');
    if (!DIGEST.test(digest)) return refuse('密码格式错误');
    call.account.password = sealDigest(digest);
    // Passes the caller's own token too, which the reset above cannot do, as its request has no
    // token.
    call.store.revokeTokens(call.account.phone, call.token);
    return ok(true, '修改成功');
  }),
];
