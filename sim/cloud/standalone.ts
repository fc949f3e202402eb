import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { BASE_PATH, createCloudApp, createCloudContext } from './app';
import type { CloudControls } from './controls';
import type { RequestLog } from './requestLog';
import type { CloudStore } from './store';
import type { ChargerFleet } from '../charger/fleet';

export interface SimCloud {
  /** "http://127.0.0.1:PORT/v1/appserver": give it to `Api.init`. */
  readonly baseUrl: string;
  readonly store: CloudStore;
  readonly fleet: ChargerFleet;
  readonly log: RequestLog;
  readonly controls: CloudControls;
  close(): Promise<void>;
}

/**
 * Runs the stand-in cloud on an ephemeral loopback port, with a fresh demo store. Pass the
 * fleet of an in-process Bluetooth client so both roads see the same chargers.
 */
export function startSimCloud(options: { fleet?: ChargerFleet } = {}): Promise<SimCloud> {
  const ctx = createCloudContext(options.fleet);
  const app = createCloudApp(ctx);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        baseUrl: `http://127.0.0.1:${info.port}${BASE_PATH}`,
        ...ctx,
        close: () =>
          new Promise<void>((done) => {
            ctx.controls.reset();
            const http = server as Server;
            http.close(() => done());
            http.closeAllConnections();
          }),
      });
    });
  });
}
