/**
 * The browser demo's TCP tunnel for FTP, one WebSocket per connection under "/__sim/ftp". The
 * dev server dials only the stand-in firmware server: its control port and its passive data
 * ports, on its own host. Bytes pass through as binary messages, nothing of them is written
 * out, and each tunnel has a time limit and a byte limit.
 */
import { connect as netConnect } from 'node:net';
import type { IncomingMessage } from 'node:http';
import { FTP_BRIDGE_PATH, TUNNEL_END, TUNNEL_FAILED, TUNNEL_OPEN, TUNNEL_REFUSED } from '../../src/platform/ftp/bridgeProtocol';
import { createSocketEndpoint, type SocketEndpoint } from './socketEndpoint';

export const FTP_SESSION_LIMIT_MS = 120_000;
export const FTP_TUNNEL_LIMIT_BYTES = 16 * 1024 * 1024;
const MESSAGE_LIMIT = 64 * 1024;

export interface FtpTarget {
  readonly host: string;
  /** The control port. */
  readonly port: number;
  /** The passive data ports, both ends included. */
  readonly passivePorts: { readonly min: number; readonly max: number };
}

/** The host and port a tunnel asks for, when the stand-in server is the one it names. */
export function allowedDestination(req: IncomingMessage, target: FtpTarget | null): { host: string; port: number } | null {
  if (!target) return null;
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
  const host = url.searchParams.get('host');
  const port = Number(url.searchParams.get('port'));
  if (host !== target.host || !Number.isInteger(port)) return null;
  const isData = port >= target.passivePorts.min && port <= target.passivePorts.max;
  return port === target.port || isData ? { host, port } : null;
}

export type FtpBridge = SocketEndpoint;

/** `target` names the one FTP server tunnels may dial (null while none runs). */
export function createFtpBridge(target: () => FtpTarget | null): FtpBridge {
  return createSocketEndpoint(FTP_BRIDGE_PATH, MESSAGE_LIMIT, (ws, req) => {
    const destination = allowedDestination(req, target());
    if (!destination) {
      ws.close(TUNNEL_REFUSED, 'destination not allowed');
      return;
    }
    let passed = 0;
    const socket = netConnect(destination);
    const limit = setTimeout(() => ws.close(TUNNEL_FAILED, 'tunnel open too long'), FTP_SESSION_LIMIT_MS);
    const count = (n: number): boolean => {
      passed += n;
      if (passed <= FTP_TUNNEL_LIMIT_BYTES) return true;
      ws.close(TUNNEL_FAILED, 'too many bytes');
      return false;
    };
    socket.on('connect', () => {
      if (ws.readyState === ws.OPEN) ws.send(TUNNEL_OPEN);
    });
    socket.on('data', (chunk: Buffer) => {
      if (count(chunk.length) && ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
    });
    socket.on('end', () => ws.close(TUNNEL_END, 'end'));
    socket.on('error', () => ws.close(TUNNEL_FAILED, 'connection failed'));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return;
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (count(bytes.length)) socket.write(bytes);
    });
    ws.on('close', () => {
      clearTimeout(limit);
      socket.destroy();
    });
    ws.on('error', () => ws.close());
  });
}
