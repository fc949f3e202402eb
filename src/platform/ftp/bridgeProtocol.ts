/**
 * The browser has no TCP: in the demo each of the FTP client's connections is a WebSocket to
 * the dev server, which dials the stand-in FTP server and passes the bytes through as binary
 * messages. The server says "open" once the connection stands; it closes the WebSocket with
 * TUNNEL_END when the FTP server ended the stream, with another code when the connection failed.
 */
export const FTP_BRIDGE_PATH = '/__sim/ftp';
export const TUNNEL_OPEN = 'open';
export const TUNNEL_END = 1000;
export const TUNNEL_FAILED = 4001;
export const TUNNEL_REFUSED = 4003;

export function tunnelPath(host: string, port: number): string {
  return `${FTP_BRIDGE_PATH}?host=${encodeURIComponent(host)}&port=${port}`;
}
