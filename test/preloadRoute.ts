import { ROUTE_TABLE } from '../src/routers/routes';

/** Loads a route's page chunk, so that a tap pushes the page at once as on a warm app. */
export async function preloadRoute(path: string): Promise<void> {
  const entry = ROUTE_TABLE.find(([p]) => p === path);
  if (!entry) throw new Error(`no route ${path}`);
  await entry[1]().preload?.();
}
