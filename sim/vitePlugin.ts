import type { Server } from 'node:http';
import type { Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { createCloudApp, createCloudContext } from './cloud/app';
import { ChargerFleet } from './charger/fleet';
import { installChargingMachines } from './charger/charging/installCharging';
import { createBleBridge } from './bridge/bleBridge';
import { CONTROL_PATH, createControlHandler } from './bridge/control';
import { createSmsOutboxHandler, SMS_OUTBOX_PATH, smsTerminalLine } from './cloud/smsOutbox';
import { DEMO_MODEL_CODES_SETTING } from './world/demo';
import { createFtpBridge } from './bridge/ftpBridge';
import { FTP_LOGIN, startFirmwareFtpServer, type FirmwareFtpServer } from './ftp/ftpServer';

/** Mounts the stand-ins into the dev server so the app and its outside world share one port. */
export function simPlugin(): Plugin {
  return {
    name: 'ventoro-sim',
    // The dev server's app knows the stand-in chargers' models, unless the setting is given;
    // a build keeps the default code lists.
    config(_config, env) {
      if (env.command === 'serve' && !process.env.VITE_MODEL_CODES) process.env.VITE_MODEL_CODES = DEMO_MODEL_CODES_SETTING;
    },
    configureServer(server) {
      // One world: the cloud reports the same virtual chargers the Bluetooth bridge reaches.
      // The demo chargers come with a few weeks of charging records.
      const fleet = new ChargerFleet(undefined, { pastCharges: true });
      installChargingMachines(fleet);
      const context = createCloudContext(fleet);
      const cloud = createCloudApp(context);
      // The texts a phone would receive, printed so a person trying the app can read the codes.
      context.store.codes.onSend = (message) => server.config.logger.info(smsTerminalLine(message), { timestamp: true });
      const smsOutbox = createSmsOutboxHandler(context.store.codes);
      const listener = getRequestListener(cloud.fetch);
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/v1/appserver')) void listener(req, res);
        else next();
      });

      // The virtual chargers: the Bluetooth bridge's WebSocket and the tests' control path.
      const bridge = createBleBridge(fleet);
      const control = createControlHandler(fleet, () => ({
        uploads: context.store.uploads.map(({ kind, deviceid, values, at }) => ({ kind, deviceid, values, at })),
        // where the firmware images are (the login is the stand-in's setting, never listed here)
        firmwareServer: context.store.firmwareServer?.url ?? null,
      }), context.controls);
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0];
        if (path === CONTROL_PATH) control(req, res);
        else if (path === SMS_OUTBOX_PATH) smsOutbox(req, res);
        else next();
      });
      // Only the bridge path is taken from the upgrade event; Vite's hot-reload socket keeps its own.
      if (server.httpServer) bridge.attach(server.httpServer as Server);
      server.httpServer?.on('close', () => void bridge.close());

      // The firmware FTP server, and the browser's FTP sessions through the dev server.
      let ftp: FirmwareFtpServer | null = null;
      void startFirmwareFtpServer().then(
        (started) => {
          ftp = started;
          context.store.firmwareServer = { url: started.url, ...FTP_LOGIN };
        },
        (e: unknown) => server.config.logger.warn(`firmware FTP server not started: ${(e as Error).message}`),
      );
      const ftpBridge = createFtpBridge(() => (ftp ? { host: ftp.host, port: ftp.port } : null));
      if (server.httpServer) ftpBridge.attach(server.httpServer as Server);
      server.httpServer?.on('close', () => {
        void ftpBridge.close();
        void ftp?.close();
      });
    },
  };
}
