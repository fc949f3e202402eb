/**
 * The dev server's HTTP routes of the stand-ins: the cloud under /v1/appserver, and the
 * tests' control path with the SMS outbox and the cloud's test controls below it. One world:
 * the cloud reports the same virtual chargers the control path changes, and its reset brings
 * both back.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { BASE_PATH, createCloudApp, resetCloud, type CloudContext } from './cloud/app';
import { createSmsOutboxHandler, SMS_OUTBOX_PATH } from './cloud/smsOutbox';
import { cloudTestControls } from './cloud/testControls';
import { CONTROL_PATH, createControlHandler, jsonPostHandler, type CloudControlSide } from './bridge/control';

export type NextHandler = () => void;
export type SimRoutes = (req: IncomingMessage, res: ServerResponse, next: NextHandler) => void;

/** What the control path shows and resets of the cloud. */
export function cloudControlSide(context: CloudContext): CloudControlSide {
  return {
    snapshot: () => ({
      uploads: context.store.uploads.map(({ kind, deviceid, values, at }) => ({ kind, deviceid, values, at })),
      // where the firmware images are (the login is the stand-in's setting, never listed here)
      firmwareServer: context.store.firmwareServer?.url ?? null,
      cloudFault: context.controls.standingFault,
    }),
    reset: () => resetCloud(context),
    controls: context.controls,
  };
}

export function createSimRoutes(context: CloudContext): SimRoutes {
  const cloud = getRequestListener(createCloudApp(context).fetch);
  const control = createControlHandler(context.fleet, cloudControlSide(context));
  const sms = createSmsOutboxHandler(context.store.codes);
  const tests = new Map(
    Object.entries(cloudTestControls(context.store)).map(([path, apply]) => [
      path,
      jsonPostHandler((body) => {
        const answer = apply(body);
        return { status: answer.code === 1 ? 200 : 400, body: answer };
      }),
    ]),
  );
  return (req, res, next) => {
    const path = req.url?.split('?')[0] ?? '';
    if (path === BASE_PATH || path.startsWith(`${BASE_PATH}/`)) void cloud(req, res);
    else if (path === CONTROL_PATH) control(req, res);
    else if (path === SMS_OUTBOX_PATH) sms(req, res);
    else if (tests.has(path)) tests.get(path)?.(req, res);
    else next();
  };
}
