import { settings } from '../../settings';
import { SERIAL_LENGTH } from '../common/connection/deviceListDialogNames';
import { refusedSerialCodes } from './addDeviceSettings';
import { AddDeviceTexts } from './addDeviceTexts';

/** The serial field's message, or nothing for a serial that may be bound. */
export function serialFieldMessage(text: string, refused: readonly string[] = refusedSerialCodes): string | undefined {
  if (text.trim().length < SERIAL_LENGTH) return AddDeviceTexts.serialLength;
  if (refused.some((code) => text.includes(code))) return AddDeviceTexts.serialRefused;
  return undefined;
}

/**
 * The charger serial in a scanned code, or null when the code is not a charger's. A charger's
 * code is a web address whose host is the maker's web host and whose last path segment is the
 * 25-character serial. The host is compared with the address's parsed host name: an address
 * that merely mentions the host (in its path, its query, or as a user name before "@") is
 * another site's. An address with a query or a fragment is refused, as its last segment is
 * then no serial.
 */
export function serialOfQrCode(text: string, host: string = settings.makerWebHost): string | null {
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.hostname !== host.toLowerCase()) return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  const serial = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return serial.length === SERIAL_LENGTH ? serial : null;
}
