/** For page tests against the stand-in cloud: a running stand-in, and the demo user signed in before every case. */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../sim/cloud/standalone';
import { DEMO_ACCOUNT, type DemoAccount } from '../sim/world/demo';
import { Application } from '../src/routers/application';
import { Routes } from '../src/routers/routes';
import { Api } from '../src/util/api_utils';
import { signInForTest } from '../src/util/cloudTestLogin';
import { httpTool } from '../src/util/httpTool';
import { logger } from '../src/util/logger';
import { PreferenceStore } from '../src/util/preferenceStore';

/** Starts the stand-in for the file; before each case signs in as the app does and clears the request log. */
export function signedInCloudForFile(account: DemoAccount = DEMO_ACCOUNT): () => SimCloud {
  let cloud: SimCloud | null = null;
  beforeAll(async () => {
    cloud = await startSimCloud();
  });
  afterAll(() => cloud?.close());
  beforeEach(async () => {
    vi.spyOn(logger, 'sink').mockImplementation(() => {});
    Api.init(cloud!.baseUrl);
    httpTool.resetForTests();
    cloud!.controls.reset();
    Routes.configureRoutes(Application.router);
    await PreferenceStore.instance.writeUser(await signInForTest(account));
    cloud!.log.clear();
  });
  return () => cloud!;
}
