/**
 * For tests of the stand-in cloud's controllers: a fresh cloud over its own charger fleet, called
 * in-process, and the password login the app sends.
 */
import { BASE_PATH, createCloudApp, createCloudContext, type CloudContext } from '../sim/cloud/app';
import { passwordDigest } from '../sim/cloud/passwords';
import type { DemoAccount } from '../sim/world/demo';

export interface CloudReply {
  code: number;
  error?: string;
  message?: string;
  data: unknown;
}

export interface CloudAppClient {
  readonly ctx: CloudContext;
  readonly app: ReturnType<typeof createCloudApp>;
  /** A GET, or with `body` a POST of it as JSON; the token goes in its header when there is one. */
  call<R = CloudReply>(path: string, token?: string, body?: unknown): Promise<R>;
  /** Signs in with the account's password; gives the token. */
  login(account: DemoAccount): Promise<string>;
}

export function cloudAppClient(): CloudAppClient {
  const ctx = createCloudContext();
  const app = createCloudApp(ctx);
  const call = async <R = CloudReply>(path: string, token?: string, body?: unknown): Promise<R> => {
    const headers: Record<string, string> = token ? { token } : {};
    const init =
      body === undefined ? { headers } : { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) };
    return (await (await app.request(BASE_PATH + path, init)).json()) as R;
  };
  return {
    ctx,
    app,
    call,
    async login(account) {
      const reply = await call(`/api/User/LoginInByPassword?phone=${account.phone}&password=${passwordDigest(account.password)}&usersource=5`);
      return String((reply.data as { token: unknown }).token);
    },
  };
}
