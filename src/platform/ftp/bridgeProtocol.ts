/**
 * The browser has no FTP: in the demo the page's FTP session runs on the dev server, one
 * WebSocket per session. Requests and answers are JSON texts; a file comes back as base64.
 */
export const FTP_BRIDGE_PATH = '/__sim/ftp';

export type FtpBridgeRequest =
  | { id: number; op: 'connect'; host: string; port: number; user: string; password: string; timeoutMs: number }
  | { id: number; op: 'setBinary'; binary: boolean }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'size'; path: string }
  | { id: number; op: 'download'; path: string; maxBytes: number }
  | { id: number; op: 'close' };

export type FtpBridgeAnswer = { id: number; ok: true; value?: boolean | number | string } | { id: number; ok: false; error: string };
