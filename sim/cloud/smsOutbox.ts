/**
 * The SMS outbox on the control path, "/__sim/control/sms": GET gives every text sent, or with
 * "?phone=..." those to one phone, newest last. It is how a person trying the app, and the
 * browser tests, read the codes the stand-in texted; the dev server also prints each one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { maskedPhone, type SmsMessage, type VerificationCodes } from './verificationCodes';

export const SMS_OUTBOX_PATH = '/__sim/control/sms';

/** The line the dev server prints for a text: "SMS to 138****8000: 1234". */
export function smsTerminalLine(message: SmsMessage): string {
  return `SMS to ${maskedPhone(message.phone)}: ${message.code}`;
}

export function createSmsOutboxHandler(codes: VerificationCodes): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method !== 'GET') {
      res.statusCode = 405;
      res.end(JSON.stringify({ ok: false, error: 'use GET' }));
      return;
    }
    const phone = new URL(req.url ?? '/', 'http://localhost').searchParams.get('phone');
    const messages = phone === null ? codes.outbox : codes.sentTo(phone);
    res.statusCode = 200;
    res.end(JSON.stringify({ ok: true, messages }));
  };
}
