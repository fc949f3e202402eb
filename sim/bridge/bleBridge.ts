/**
 * The Bluetooth bridge of the browser build: a WebSocket on "/__sim/ble" taken from the HTTP
 * server's upgrade event (other upgrades, such as Vite's hot reload, are left alone). Each
 * socket is one phone's radio over the shared charger fleet.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { BLE_BRIDGE_PATH } from '../../src/platform/ble/bridgeProtocol';
import type { ChargerFleet } from '../charger/fleet';
import { BleBridgeSession } from './session';

export interface BleBridge {
  readonly fleet: ChargerFleet;
  /** Takes the upgrade when it asks for the bridge path; false leaves it to others. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Listens for upgrades on the server; gives the function that stops listening. */
  attach(server: Server): () => void;
  close(): Promise<void>;
}

function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return '';
  }
}

export function createBleBridge(fleet: ChargerFleet): BleBridge {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  wss.on('connection', (ws: WebSocket) => {
    const session = new BleBridgeSession(fleet, (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) session.handle(data.toString());
    });
    ws.on('close', () => session.close());
    ws.on('error', () => session.close());
  });

  const handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    if (pathOf(req) !== BLE_BRIDGE_PATH) return false;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    return true;
  };

  return {
    fleet,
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
