import { setting, settings } from '../../settings';

/**
 * Model codes (serial characters 12 to 21) of the card and Bluetooth-only editions, which
 * cannot be bound to an account: a comma-separated setting. The defaults name no real model.
 */
export const refusedSerialCodes: readonly string[] = setting(import.meta.env?.VITE_UNBINDABLE_SERIAL_CODES, '3101709901,3101709902')
  .split(',')
  .map((code) => code.trim())
  .filter((code) => code !== '');

/**
 * The root web address of the app server's host, ending in "/", sent as "domain" with the bind
 * call: the setting when given, else the origin of the server's base address (the page's own
 * origin when that address is relative, as in the demo).
 */
export function bindDomain(): string {
  const configured = setting(import.meta.env?.VITE_BIND_DOMAIN, '');
  if (configured !== '') return configured.endsWith('/') ? configured : `${configured}/`;
  const page = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  try {
    return `${new URL(settings.serverBaseUrl, page).origin}/`;
  } catch {
    return `${new URL(page).origin}/`;
  }
}
