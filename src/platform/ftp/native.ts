/**
 * FTP on the phone. No maintained Capacitor FTP plugin is on the npm registry, so the
 * Android project provides a small plugin "VentoroFtp" with these calls (one session at a
 * time, passive mode, plain FTP); files come back as base64.
 */
import { registerPlugin } from '@capacitor/core';
import { fromBase64 } from '../files/base64';
import type { FtpClient, FtpConnectOptions, FtpSession } from './types';

export interface VentoroFtpPlugin {
  connect(options: FtpConnectOptions): Promise<{ session: string }>;
  setType(options: { session: string; binary: boolean }): Promise<void>;
  size(options: { session: string; path: string }): Promise<{ size: number }>;
  download(options: { session: string; path: string; maxBytes: number }): Promise<{ data: string }>;
  close(options: { session: string }): Promise<void>;
}

export class NativeFtpClient implements FtpClient {
  constructor(private readonly plugin: VentoroFtpPlugin = registerPlugin<VentoroFtpPlugin>('VentoroFtp')) {}

  async connect(options: FtpConnectOptions): Promise<FtpSession> {
    const { session } = await this.plugin.connect(options);
    const plugin = this.plugin;
    const size = async (path: string) => {
      try {
        return (await plugin.size({ session, path })).size;
      } catch {
        return -1;
      }
    };
    return {
      setBinary: (binary) => plugin.setType({ session, binary }),
      exists: async (path) => (await size(path)) >= 0,
      size,
      download: async (path, maxBytes) => fromBase64((await plugin.download({ session, path, maxBytes })).data),
      close: async () => {
        try {
          await plugin.close({ session });
        } catch {
          // already closed
        }
      },
    };
  }
}
