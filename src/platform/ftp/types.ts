export interface FtpTarget {
  host: string;
  port: number;
  user: string;
  password: string;
}

export interface FtpClient {
  /** The file's size in bytes, or null when it does not exist. */
  size(target: FtpTarget, path: string): Promise<number | null>;
  /** Downloads a file in passive, image mode. */
  download(target: FtpTarget, path: string, onProgress?: (bytes: number) => void): Promise<Uint8Array>;
}
