import { Hono } from 'hono';

/** The stand-in of the maker's cloud server, mounted under /v1/appserver. */
export function createCloudApp(): Hono {
  const app = new Hono().basePath('/v1/appserver');
  app.notFound((c) => c.json({ code: 0, message: '接口不存在', data: null }, 404));
  return app;
}
