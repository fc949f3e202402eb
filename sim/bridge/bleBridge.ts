/**
 * The Bluetooth bridge of the browser build: a WebSocket on "/__sim/ble" taken from the HTTP
 * server's upgrade event (other upgrades, such as Vite's hot reload, are left alone). Each
 * socket is one phone's radio over the shared charger fleet.
 */
import { WebSocket } from 'ws';
import { BLE_BRIDGE_PATH } from '../../src/platform/ble/bridgeProtocol';
import type { ChargerFleet } from '../charger/fleet';
import { BleBridgeSession } from './session';
import { createSocketEndpoint, type SocketEndpoint } from './socketEndpoint';

export interface BleBridge extends SocketEndpoint {
  readonly fleet: ChargerFleet;
}

export function createBleBridge(fleet: ChargerFleet): BleBridge {
  const endpoint = createSocketEndpoint(BLE_BRIDGE_PATH, 64 * 1024, (ws) => {
    const session = new BleBridgeSession(fleet, (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) session.handle(data.toString());
    });
    ws.on('close', () => session.close());
    ws.on('error', () => session.close());
  });
  return { fleet, ...endpoint };
}
