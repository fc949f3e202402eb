/**
 * An FTP client as the firmware download needs it: log in, switch the transfer type, ask
 * whether a file exists and how large it is, fetch it, leave. Passive mode, plain FTP.
 */
export interface FtpConnectOptions {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  /** Each command's time-out. */
  readonly timeoutMs: number;
}

export interface FtpSession {
  /** TYPE I (true) or TYPE A. */
  setBinary(binary: boolean): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes; -1 when the server gives none. */
  size(path: string): Promise<number>;
  /** The whole file; rejects when it is larger than `maxBytes` or the transfer fails. */
  download(path: string, maxBytes: number): Promise<Uint8Array>;
  /** QUIT and close; never rejects. */
  close(): Promise<void>;
}

export interface FtpClient {
  /** Connects and logs in; rejects when either fails. */
  connect(options: FtpConnectOptions): Promise<FtpSession>;
}
