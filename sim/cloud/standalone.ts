import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { BASE_PATH, createCloudApp, createCloudContext } from './app';
import type { CloudControls } from './controls';
import type { RequestLog } from './requestLog';
import type { CloudStore } from './store';

export interface SimCloud {
  /** "http://127.0.0.1:PORT/v1/appserver": give it to `Api.init`. */
  readonly baseUrl: string;
  readonly store: CloudStore;
  readonly log: RequestLog;
  readonly controls: CloudControls;
  close(): Promise<void>;
}

/** Runs the stand-in cloud on an ephemeral loopback port, with a fresh demo store. */
export function startSimCloud(): Promise<SimCloud> {
  const ctx = createCloudContext();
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
