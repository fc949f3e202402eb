/**
 * The charger password of the offline home: six letters or digits, checked by the charger.
 * It leaves the phone only inside the 0x21 and 0x22 frames (which the traffic log leaves
 * out) and is kept only in the secure storage.
 */

export const PASSWORD_LENGTH = 6;
const PASSWORD = /^[0-9A-Za-z]{6}$/;
const NOT_ALLOWED = /[^0-9A-Za-z]/g;

/** "set": the charger has no password yet; "enter": it has one. */
export type PasswordMode = 'set' | 'enter';

export const PASSWORD_TEXT = {
  tooShort: '密码不足6位',
  entriesDiffer: '两次密码不一致',
  needSix: '请输入6位密码',
  newEntriesDiffer: '新密码不一致',
  sameAsOld: '新旧密码不能相同',
  wrong: '密码错误',
  changed: '密码修改成功',
  changeRefused: '密码修改失败',
} as const;

export function isValidPassword(text: string): boolean {
  return PASSWORD.test(text);
}

/** What a password field keeps of the typed text: letters and digits only, at most six. */
export function passwordInput(typed: string): string {
  return typed.replace(NOT_ALLOWED, '').slice(0, PASSWORD_LENGTH);
}

/** Why the set or enter dialog cannot be confirmed, or null when it can. */
export function setOrEnterProblem(mode: PasswordMode, first: string, second: string): string | null {
  if (mode === 'set' && first !== second) return PASSWORD_TEXT.entriesDiffer;
  if (first.length < PASSWORD_LENGTH) return PASSWORD_TEXT.tooShort;
  return null;
}

/** Why the change dialog cannot be confirmed, or null when it can; checked in this order. */
export function changeProblem(old: string, next: string, repeat: string): string | null {
  if (old.length !== PASSWORD_LENGTH || next.length !== PASSWORD_LENGTH) return PASSWORD_TEXT.needSix;
  if (next !== repeat) return PASSWORD_TEXT.newEntriesDiffer;
  if (next === old) return PASSWORD_TEXT.sameAsOld;
  return null;
}

function codes(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** Set (0x21), enter (0x22) and the Calder AC pile's 0x21: the write code 3, then the six characters. */
export function passwordPayload(password: string): number[] {
  return [3, ...codes(password)];
}

/** Change (0x22): 0, the old six characters, the new six. */
export function changePayload(old: string, next: string): number[] {
  return [0, ...codes(old), ...codes(next)];
}

/** A charger's answer to a password request. */
export interface PasswordReply {
  readonly kind: 'set' | 'enter' | 'change';
  readonly accepted: boolean;
}

const WRITE_ANSWER = 0x43;
const SET_SWITCH_ANSWER = 0x40;
const ACCEPTED = 0x55;

/**
 * Reads a reply by the field it landed in: the set reply (0x21) answers 0x43; the enter reply
 * (0x22, or the Calder AC pile's 0x21) answers 0x43 and the change reply (0x22) 0x40. Anything
 * shorter than two bytes or with another first byte means nothing.
 */
export function readPasswordReply(field: string, payload: readonly number[]): PasswordReply | null {
  if (payload.length < 2) return null;
  const accepted = payload[1] === ACCEPTED;
  if (field === 'passwordSetConform') return payload[0] === WRITE_ANSWER ? { kind: 'set', accepted } : null;
  if (field !== 'passwordConform') return null;
  if (payload[0] === WRITE_ANSWER) return { kind: 'enter', accepted };
  if (payload[0] === SET_SWITCH_ANSWER) return { kind: 'change', accepted };
  return null;
}
