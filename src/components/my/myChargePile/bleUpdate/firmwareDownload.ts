/**
 * Fetches a firmware image by FTP into a file in the temporary directory, then reads it back
 * and takes its MD5. Attempts are bounded, with growing pauses; the caller is told of the
 * size as soon as the server gives it, and of the end (ready or failed).
 */
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';
import type { Files } from '../../../../platform/files/types';
import type { FtpClient } from '../../../../platform/ftp/types';
import type { FtpLocation } from './ftpLocation';

export const DOWNLOAD = {
  /** Before the first attempt. */
  firstDelayMs: 1000,
  /** Pauses before the 2nd, 3rd... attempts; their number bounds the attempts. */
  retryPausesMs: [20, 1000, 3000, 6000],
  timeoutMs: 30_000,
  maxBytes: 8 * 1024 * 1024,
} as const;

export interface DownloadedImage {
  readonly bytes: Uint8Array;
  readonly size: number;
  readonly md5: string;
  readonly path: string;
}

export interface DownloadEvents {
  size(bytes: number): void;
  ready(image: DownloadedImage): void;
  failed(): void;
}

export type Sleep = (ms: number) => Promise<void>;

export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}

export class FirmwareDownload {
  private stopped = false;

  constructor(
    private readonly ftp: FtpClient,
    private readonly files: Files,
    private readonly location: FtpLocation,
    private readonly login: { user: string; password: string },
    /** Resolves the temporary directory's path (asked for when the page opened). */
    private readonly tempPath: Promise<string>,
    private readonly localName: string,
    private readonly sleep: Sleep,
    private readonly events: DownloadEvents,
  ) {}

  /** No attempt starts after this (the page closed). */
  stop(): void {
    this.stopped = true;
  }

  /** The first attempt after a second, then retries until one succeeds or the pauses run out. */
  async run(): Promise<void> {
    await this.sleep(DOWNLOAD.firstDelayMs);
    for (let attempt = 0; ; attempt++) {
      if (this.stopped) return;
      const image = await this.downloadWithRetry();
      if (this.stopped) return;
      if (image) {
        this.events.ready(image);
        return;
      }
      const pause = DOWNLOAD.retryPausesMs[attempt];
      if (pause === undefined) {
        this.events.failed();
        return;
      }
      await this.sleep(pause);
    }
  }

  /** One attempt; never throws. */
  async downloadWithRetry(): Promise<DownloadedImage | null> {
    const remote = this.location.remoteDir + this.location.fileName;
    let session;
    try {
      session = await this.ftp.connect({
        host: this.location.host,
        port: this.location.port,
        user: this.login.user,
        password: this.login.password,
        timeoutMs: DOWNLOAD.timeoutMs,
      });
    } catch {
      return null;
    }
    try {
      await session.setBinary(true);
      if (!(await session.exists(remote))) return null;
      const size = await session.size(remote);
      // An empty image is no firmware.
      if (size <= 0) return null;
      this.events.size(size);
      const dir = await this.tempPath;
      const path = `${dir}/${this.localName}`;
      const fetched = await session.download(remote, DOWNLOAD.maxBytes);
      if (fetched.length !== size) return null;
      // A write replaces the whole file, so a longer file left by an earlier visit is gone.
      await this.files.write(path, fetched);
      const bytes = await this.files.read(path);
      if (!bytes || bytes.length !== size) return null;
      return { bytes, size, md5: md5Hex(bytes), path };
    } catch {
      return null;
    } finally {
      try {
        await session.setBinary(false);
      } catch {
        // the session may be gone already
      }
      await session.close();
    }
  }
}
