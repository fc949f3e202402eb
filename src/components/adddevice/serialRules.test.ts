/*
 * Pins down which texts count as a charger code and which typed serials the field accepts.
 * serialOfQrCode must return the serial or null, and serialFieldMessage a message or undefined
 * when the serial is fine.
 */
import { describe, expect, it } from 'vitest';
import { serialFieldMessage, serialOfQrCode } from './serialRules';
import { AddDeviceTexts as T } from './addDeviceTexts';

const HOST = 'www.ventoro-energy.com';
const SERIAL = 'VT220700005A3101700501001';

describe('the serial in a charger QR code', () => {
  // Our host must be the address's real host, whatever its case or port: before an "@" it is only
  // a user name, and followed by further labels it belongs to another domain. The serial must end
  // the text and have exactly 25 characters; `slice(1)` leaves 24, the added 0 makes 26.
  it.each([
    ['the charger code', `https://${HOST}/device/${SERIAL}`, SERIAL],
    ['plain http, host in capitals, a port', `http://WWW.VENTORO-ENERGY.COM:8080/d/${SERIAL}`, SERIAL],
    ['the serial straight under the host', `https://${HOST}/${SERIAL}`, SERIAL],
    ['another host with ours in its path', `https://evil.example.com/${HOST}/${SERIAL}`, null],
    ['another host with ours in its query', `https://evil.example.com/x?site=${HOST}/${SERIAL}`, null],
    ['ours as a user name before another host', `https://${HOST}@evil.example.com/${SERIAL}`, null],
    ['ours as the start of another host', `https://${HOST}.evil.example.com/${SERIAL}`, null],
    ['a query after the serial', `https://${HOST}/device/${SERIAL}?from=app`, null],
    ['a fragment after the serial', `https://${HOST}/device/${SERIAL}#x`, null],
    ['a serial one short', `https://${HOST}/device/${SERIAL.slice(1)}`, null],
    ['a serial one long', `https://${HOST}/device/${SERIAL}0`, null],
    ['a code ending in "/"', `https://${HOST}/device/${SERIAL}/`, null],
    ['the host and serial without a scheme', `${HOST}/device/${SERIAL}`, null],
    ['another scheme', `ftp://${HOST}/${SERIAL}`, null],
    ['a bare serial', SERIAL, null],
    ['plain words', '不是网址', null],
    ['the empty text', '', null],
  ])('%s', (_case, text, expected) => {
    expect(serialOfQrCode(text, HOST)).toBe(expected);
  });
});

describe('the serial field', () => {
  // These ten characters fill places 13 to 22 of the last row's serial, where the accepted serial
  // has 3101700501.
  const refused = ['3101709901'];
  // Blanks do not count towards the length: one blank plus 24 characters is 25 long as typed, yet
  // gets the length message.
  it.each([
    ['a 25-character serial', SERIAL, undefined],
    ['24 characters', SERIAL.slice(1), T.serialLength],
    ['25 characters with a leading blank', ` ${SERIAL.slice(1)}`, T.serialLength],
    ['blanks only', ' '.repeat(25), T.serialLength],
    ['a card or Bluetooth-only edition', 'VT220700005A3101709901001', T.serialRefused],
  ])('%s', (_case, text, expected) => {
    expect(serialFieldMessage(text, refused)).toBe(expected);
  });
});
