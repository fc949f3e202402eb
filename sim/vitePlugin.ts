import type { Server } from 'node:http';
import type { Plugin } from 'vite';
import { createCloudContext } from './cloud/app';
import { ChargerFleet } from './charger/fleet';
import { installChargingMachines } from './charger/charging/installCharging';
import { createBleBridge } from './bridge/bleBridge';
import { smsTerminalLine } from './cloud/smsOutbox';
import { createSimRoutes } from './simRoutes';
import { DEMO_MODEL_CODES_SETTING } from './world/demo';
import { createFtpBridge } from './bridge/ftpBridge';
import { FTP_LOGIN, PASSIVE_PORTS, startFirmwareFtpServer, type FirmwareFtpServer } from './ftp/ftpServer';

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
      // The texts a phone would receive, printed so a person trying the app can read the codes.
      context.store.codes.onSend = (message) => server.config.logger.info(smsTerminalLine(message), { timestamp: true });
      // The cloud, and the tests' control path with the SMS outbox and the cloud's test controls.
      server.middlewares.use(createSimRoutes(context));

      // The virtual chargers' Bluetooth face: the bridge's WebSocket.
      const bridge = createBleBridge(fleet);
      // Only the bridge path is taken from the upgrade event; Vite's hot-reload socket keeps its own.
      if (server.httpServer) bridge.attach(server.httpServer as Server);
      server.httpServer?.on('close', () => void bridge.close());

      // The firmware FTP server, and the browser's TCP tunnels to it through the dev server.
      let ftp: FirmwareFtpServer | null = null;
      void startFirmwareFtpServer().then(
        (started) => {
          ftp = started;
          context.store.firmwareServer = { url: started.url, ...FTP_LOGIN };
        },
        (e: unknown) => server.config.logger.warn(`firmware FTP server not started: ${(e as Error).message}`),
      );
      const ftpBridge = createFtpBridge(() => (ftp ? { host: ftp.host, port: ftp.port, passivePorts: PASSIVE_PORTS } : null));
      if (server.httpServer) ftpBridge.attach(server.httpServer as Server);
      server.httpServer?.on('close', () => {
        void ftpBridge.close();
        void ftp?.close();
      });
    },
  };
}
