import type { Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { createCloudApp } from './cloud/app';

/** Mounts the stand-ins into the dev server so the app and its outside world share one port. */
export function simPlugin(): Plugin {
  return {
    name: 'ventoro-sim',
    configureServer(server) {
      const cloud = createCloudApp();
      const listener = getRequestListener(cloud.fetch);
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/v1/appserver')) void listener(req, res);
        else next();
      });
    },
  };
}
