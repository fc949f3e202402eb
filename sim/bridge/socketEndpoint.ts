/**
 * A WebSocket endpoint on one path of the dev server, taken from its upgrade event; upgrades to
 * other paths (Vite's hot reload among them) are left to others.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export interface SocketEndpoint {
  /** Takes the upgrade when it asks for the endpoint's path; false leaves it to others. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Listens for upgrades on the server; gives the function that stops listening. */
  attach(server: Server): () => void;
  /** Ends every socket and the endpoint. */
  close(): Promise<void>;
}

function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return '';
  }
}

/** `onConnection` sets up each socket that `path` takes; a message over `maxPayload` bytes ends it. */
export function createSocketEndpoint(path: string, maxPayload: number, onConnection: (ws: WebSocket, req: IncomingMessage) => void): SocketEndpoint {
  const wss = new WebSocketServer({ noServer: true, maxPayload });
  wss.on('connection', onConnection);

  const handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    if (pathOf(req) !== path) return false;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    return true;
  };

  return {
    handleUpgrade,
    attach(server) {
      const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => void handleUpgrade(req, socket, head);
      server.on('upgrade', onUpgrade);
      return () => server.off('upgrade', onUpgrade);
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
