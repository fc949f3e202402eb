import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Length of the match text a charger and the cloud agree on. */
export const MATCH_TEXT_LENGTH = 47;

/**
 * The demo match text of a charger: the same 47 characters for the virtual charger and for
 * the stand-in cloud, derived from the serial so nothing has to be kept in step.
 */
export function matchTextOfSerial(serial: string): string {
  const first = bytesToHex(md5(utf8ToBytes(serial)));
  const second = bytesToHex(md5(utf8ToBytes(`${serial}:ble`)));
  return (first + second).slice(0, MATCH_TEXT_LENGTH);
}
