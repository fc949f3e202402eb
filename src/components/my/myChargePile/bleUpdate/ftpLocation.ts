/**
 * Where a firmware image lies, from its descriptor's URL "ftp://host[:port]/dir1/dir2/name",
 * and the local file it is kept in.
 */
export interface FtpLocation {
  readonly host: string;
  readonly port: number;
  /** "./dir1/dir2/" — relative to the login directory. */
  readonly remoteDir: string;
  readonly fileName: string;
}

export const FTP_PORT = 21;

/**
 * Splits at every "/" and drops the scheme and the empty part; the first part is the host
 * (with an optional ":port"), the last the file name, those between the directory.
 */
export function splitFtpUrl(url: string): FtpLocation | null {
  const parts = url.split('/').slice(2);
  if (parts.length < 2) return null;
  const hostPart = parts[0];
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(hostPart);
  if (!m) return null;
  const port = m[2] === undefined ? FTP_PORT : Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return {
    host: m[1],
    port,
    remoteDir: `./${parts.slice(1, -1).join('/')}/`,
    fileName: parts[parts.length - 1],
  };
}

/**
 * A name from the server becomes a local file name only when it cannot leave the temporary
 * directory or confuse the file system: no separators, no "." or "..", printable ASCII.
 */
export function isSafeLocalName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.length > 128) return false;
  return /^[\x21-\x7e]+$/.test(name) && !/[/\\:*?"<>|]/.test(name);
}

/** The local file for a download: the server's name when it is safe, else a fixed one. */
export function localFileName(name: string): string {
  return isSafeLocalName(name) ? name : 'firmware.bin';
}

const UNITS = ['bytes', 'kb', 'Mb', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** 1572864 → "1.50Mb", 1024 → "1024.00bytes", 1025 → "1.00kb". */
export function getFileSize(size: number): string {
  let value = size;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}
