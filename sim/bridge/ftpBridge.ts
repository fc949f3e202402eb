/**
 * FTP sessions for the browser demo, one WebSocket each, under "/__sim/ftp". The dev server
 * holds the real FTP session (basic-ftp) and dials only the stand-in firmware server: a page
 * cannot use it to reach any other host. Each session has a time limit and a size limit, and
 * nothing of a login is ever written out.
 */
import { FTP_BRIDGE_PATH, type FtpBridgeAnswer, type FtpBridgeRequest } from '../../src/platform/ftp/bridgeProtocol';
import { NodeFtpClient } from '../../src/platform/ftp/node';
import type { FtpSession } from '../../src/platform/ftp/types';
import { createSocketEndpoint, type SocketEndpoint } from './socketEndpoint';

export const FTP_SESSION_LIMIT_MS = 120_000;
export const FTP_FILE_LIMIT_BYTES = 8 * 1024 * 1024;
const MESSAGE_LIMIT = 16 * 1024;

export interface FtpTarget {
  readonly host: string;
  readonly port: number;
}

function parse(text: string): FtpBridgeRequest | null {
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null) return null;
    const r = v as Record<string, unknown>;
    return typeof r.id === 'number' && typeof r.op === 'string' ? (r as unknown as FtpBridgeRequest) : null;
  } catch {
    return null;
  }
}

/** One page's FTP session. */
async function answer(request: FtpBridgeRequest, state: { session: FtpSession | null }, target: () => FtpTarget | null): Promise<FtpBridgeAnswer> {
  const id = request.id;
  try {
    if (request.op === 'connect') {
      const allowed = target();
      if (!allowed || request.host !== allowed.host || request.port !== allowed.port) return { id, ok: false, error: 'host not allowed' };
      if (state.session) return { id, ok: false, error: 'already connected' };
      state.session = await new NodeFtpClient().connect({
        host: allowed.host,
        port: allowed.port,
        user: String(request.user),
        password: String(request.password),
        timeoutMs: Math.min(Math.max(Number(request.timeoutMs) || 30_000, 1000), 30_000),
      });
      return { id, ok: true };
    }
    const session = state.session;
    if (!session) return { id, ok: false, error: 'not connected' };
    switch (request.op) {
      case 'setBinary':
        await session.setBinary(request.binary === true);
        return { id, ok: true };
      case 'exists':
        return { id, ok: true, value: await session.exists(String(request.path)) };
      case 'size':
        return { id, ok: true, value: await session.size(String(request.path)) };
      case 'download': {
        const max = Math.min(Number(request.maxBytes) || 0, FTP_FILE_LIMIT_BYTES);
        const bytes = await session.download(String(request.path), max);
        return { id, ok: true, value: Buffer.from(bytes).toString('base64') };
      }
      case 'close':
        state.session = null;
        await session.close();
        return { id, ok: true };
      default:
        return { id, ok: false, error: 'unknown operation' };
    }
  } catch {
    // The reason may repeat what the server said about the login: it is not passed on.
    return { id, ok: false, error: 'ftp operation failed' };
  }
}

export type FtpBridge = SocketEndpoint;

/** `target` names the one FTP server sessions may dial (null while none runs). */
export function createFtpBridge(target: () => FtpTarget | null): FtpBridge {
  return createSocketEndpoint(FTP_BRIDGE_PATH, MESSAGE_LIMIT, (ws) => {
    const state: { session: FtpSession | null } = { session: null };
    let queue = Promise.resolve();
    const end = () => {
      const s = state.session;
      state.session = null;
      void s?.close();
    };
    const limit = setTimeout(() => ws.close(1000, 'session too long'), FTP_SESSION_LIMIT_MS);
    ws.on('message', (data, isBinary) => {
      const request = isBinary ? null : parse(data.toString());
      if (!request) return;
      // One operation at a time, in order, as on one FTP control connection.
      queue = queue.then(async () => {
        const reply = await answer(request, state, target);
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply));
      });
    });
    ws.on('close', () => {
      clearTimeout(limit);
      end();
    });
    ws.on('error', () => ws.close());
  });
}
