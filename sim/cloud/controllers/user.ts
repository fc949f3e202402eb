/*
 * Answers the password login and keeps a registerId on the caller's account. The login passes
 * phone and digest to the store, which returns either a refusal word or an account with its token.
 * userJson shapes that account for the reply, and the SMS-code login and the profile update send
 * the same fields through it.
 */
import { ok, refuse } from '../envelope';
import { publicEndpoint, refuseOtherAccount, tokenEndpoint, type CloudEndpoint } from '../endpoint';
import { TOO_MANY_WRONG_PASSWORDS } from '../loginLimits';
import type { Account } from '../store';
import { STORE_LIMITS } from '../storeLimits';

/** The user fields the app reads from a login or profile reply. */
export function userJson(account: Account): Record<string, unknown> {
  // Fields are picked by name because the account also holds its password and registerId, which a
  // spread would send out.
  return {
    id: account.id,
    useruuid: account.useruuid,
    nickname: account.nickname,
    phone: account.phone,
    email: account.email,
    avatarurl: account.avatarurl,
    birthday: account.birthday,
    sex: account.sex,
    createtime: account.createtime,
  };
}

/** The User controller: accounts and logins. */
export const userEndpoints: CloudEndpoint[] = [
  publicEndpoint('GET', '/api/User/LoginInByPassword', (call) => {
    const phone = call.query('phone') ?? '';
    const digest = call.query('password') ?? '';
    if (phone === '' || digest === '') return refuse('手机号或密码不能为空');
    const login = call.store.passwordLogin(phone, digest);
    // Both text results must be ruled out before login.account and login.token can be read.
    if (login === 'held') return refuse(TOO_MANY_WRONG_PASSWORDS);
    if (login === 'wrong') return refuse('账号或密码错误');
    return ok({ ...userJson(login.account), token: login.token }, '登录成功');
  }),

  tokenEndpoint('GET', '/api/User/SetUserRegisterId', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    const registerId = call.query('registerId') ?? '';
    if (registerId.length > STORE_LIMITS.registerId) return refuse('参数错误');
    call.account.registerId = registerId;
    return ok(true);
  }),
];
