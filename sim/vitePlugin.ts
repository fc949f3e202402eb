import type { Server } from 'node:http';
import type { Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { createCloudApp, createCloudContext } from './cloud/app';
import { ChargerFleet } from './charger/fleet';
import { installChargingMachines } from './charger/charging/installCharging';
import { createBleBridge } from './bridge/bleBridge';
import { CONTROL_PATH, createControlHandler } from './bridge/control';
import { createSmsOutboxHandler, SMS_OUTBOX_PATH, smsTerminalLine } from './cloud/smsOutbox';

/** Mounts the stand-ins into the dev server so the app and its outside world share one port. */
export function simPlugin(): Plugin {
  return {
    name: 'ventoro-sim',
    configureServer(server) {
      // One world: the cloud reports the same virtual chargers the Bluetooth bridge reaches.
      const fleet = new ChargerFleet();
      installChargingMachines(fleet);
      const cloudContext = createCloudContext(fleet);
      const cloud = createCloudApp(cloudContext);
      // The texts a phone would receive, printed so a person trying the app can read the codes.
      cloudContext.store.codes.onSend = (message) => server.config.logger.info(smsTerminalLine(message), { timestamp: true });
      const smsOutbox = createSmsOutboxHandler(cloudContext.store.codes);
      const listener = getRequestListener(cloud.fetch);
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/v1/appserver')) void listener(req, res);
        else next();
      });

      // The virtual chargers: the Bluetooth bridge's WebSocket and the tests' control path.
      const bridge = createBleBridge(fleet);
      const control = createControlHandler(fleet);
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0];
        if (path === CONTROL_PATH) control(req, res);
        else if (path === SMS_OUTBOX_PATH) smsOutbox(req, res);
        else next();
      });
      // Only the bridge path is taken from the upgrade event; Vite's hot-reload socket keeps its own.
      if (server.httpServer) bridge.attach(server.httpServer as Server);
      server.httpServer?.on('close', () => void bridge.close());
    },
  };
}
