import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { currentTheme } from '../../framework/theme';
import type { TimerGroups } from '../../framework/timers';
import { Api } from '../../util/api_utils';
import { codePointLength } from '../../util/codePoints';
import { httpTool } from '../../util/httpTool';

/**
 * The rules every account form shares: field lengths, the validators and their messages,
 * the password digest, the verification-code countdown and the constant "usersource".
 */

/** A validator gives nothing for a valid text, else the message shown under the field. */
export type Validator = (text: string) => string | undefined;

/** The most characters each kind of field accepts; the limit holds while typing. */
export const FieldLimits = {
  phone: 11,
  password: 20,
  verificationCode: 4,
  nickname: 8,
} as const;

/** Sent under "usersource" by the login, registration, registered-number and recovery requests. */
export const USER_SOURCE = 5;

/** Mainland mobile numbers: eleven ASCII digits with a known carrier prefix. */
const MOBILE_PATTERN = /^((13[0-9])|(14[014-9])|(15[0-35-9])|(16[2567])|(17[0-8])|(18[0-9])|(19[0-35-9]))\d{8}$/;

export const phoneValidator: Validator = (text) => (MOBILE_PATTERN.test(text) ? undefined : '手机号码错误');

/** Whether a text is a mainland mobile number (the profile editor checks its phone row so). */
export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

export const passwordLengthValidator: Validator = (text) => (codePointLength(text.trim()) < 6 ? '密码不能少于6位' : undefined);

export const passwordStrengthValidator: Validator = (text) =>
  passwordLengthValidator(text) ?? (/[A-Za-z]/.test(text) && /[0-9]/.test(text) ? undefined : '密码至少应包含字母和数字');

/** A field that must not be blank, with the page's own message. */
export function nonEmptyValidator(message: string): Validator {
  return (text) => (text.trim() === '' ? message : undefined);
}

/** The confirmation must equal what the password field holds at the moment of validation. */
export function confirmationValidator(currentPassword: () => string, message: string): Validator {
  return (text) => (text === currentPassword() ? undefined : message);
}

/** The first message of several validators, in order. */
export function allOf(...validators: Validator[]): Validator {
  return (text) => {
    for (const v of validators) {
      const message = v(text);
      if (message !== undefined) return message;
    }
    return undefined;
  };
}

/**
 * The code the server accepted for a number. The server takes a code once (its check leaves a
 * mark that the registration or reset uses), so a user who comes back to the code page goes
 * on with the same number and code without a second check, which would find the code spent.
 */
export class AcceptedCode {
  private accepted: { phone: string; code: string } | null = null;

  accept(phone: string, code: string): void {
    this.accepted = { phone, code };
  }

  holds(phone: string, code: string): boolean {
    return this.accepted !== null && this.accepted.phone === phone && this.accepted.code === code;
  }
}

/**
 * What the server receives in place of a password: the lower-case hex MD5 of the UTF-8 bytes
 * of the text exactly as typed (blanks included).
 */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

export const COUNTDOWN_IDLE_LABEL = '获取验证码';
const COUNTDOWN_SECONDS = 59;
const COUNTDOWN_GROUP = 'countdown';

/** What the countdown needs of its page: the page's timers and its rebuild. */
export interface CountdownHost {
  readonly timers: TimerGroups;
  setState(): void;
}

/**
 * The label that asks for a verification code and then counts down 59 seconds. Its timer is
 * one of the page's, so closing the page stops it.
 */
export class VerificationCountdown {
  counting = false;
  label = COUNTDOWN_IDLE_LABEL;
  private remaining = 0;
  /** Set while the page checks whether a code may be asked for, so two taps start one countdown. */
  private deciding = false;

  constructor(private readonly page: CountdownHost) {}

  /**
   * A tap on the label. `mayRequest` is the page's condition (the number's pattern, and on the
   * SMS login the registered-number check); `request` sends the code request once counting.
   * Resolves whether the countdown started.
   */
  async tap(mayRequest: () => boolean | Promise<boolean>, request: () => void): Promise<boolean> {
    if (this.counting || this.deciding) return false;
    this.deciding = true;
    let allowed: boolean;
    try {
      allowed = await mayRequest();
    } catch {
      allowed = false;
    } finally {
      this.deciding = false;
    }
    if (!allowed || this.counting) return false;
    this.counting = true;
    this.page.setState();
    this.remaining = COUNTDOWN_SECONDS;
    this.page.timers.every(COUNTDOWN_GROUP, 1000, () => this.tick());
    request();
    return true;
  }

  private tick(): void {
    this.remaining--;
    if (this.remaining > 0) {
      this.label = `重新发送(${this.remaining}s)`;
    } else {
      this.page.timers.clear(COUNTDOWN_GROUP);
      this.label = COUNTDOWN_IDLE_LABEL;
      this.counting = false;
    }
    this.page.setState();
  }
}

/** The label's colour: body text while counting, the link accent while it can be tapped. */
export function countdownLabelColor(counting: boolean): string {
  const text = currentTheme().text;
  return counting ? text.bodyLarge : text.displayMedium;
}

/** Asks the server to text a code to the number; the client's own toast is all the feedback. */
export function requestVerificationCode(phone: string): void {
  void httpTool.httpUtilJson.get(Api.getVerificationCode, { phone });
}
