import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';
import type { DemoAccount } from '../../sim/world/demo';
import { Api } from './api_utils';
import { httpTool } from './httpTool';
import type { JsonMap } from './json';
import { PreferenceStore, SecureKeys } from './preferenceStore';

/** For tests: the lower-case hex MD5 the app sends for a password. */
export function passwordDigestForTest(password: string): string {
  return bytesToHex(md5(new TextEncoder().encode(password)));
}

/**
 * For tests against the stand-in cloud: logs in as the app does (the JSON client, the token
 * stored, a new token client) and gives the login reply's "data" (user fields and token).
 */
export async function signInForTest(account: DemoAccount): Promise<JsonMap> {
  const reply = await httpTool.httpUtilJson.get(Api.loginInByPassword, {
    phone: account.phone,
    password: passwordDigestForTest(account.password),
    usersource: 5,
  });
  const data = reply.data as JsonMap | undefined;
  if (!data || typeof data.token !== 'string') throw new Error(`login of ${account.phone} failed`);
  await PreferenceStore.instance.secure.write(SecureKeys.token, data.token);
  await httpTool.initTokenUrl();
  return data;
}
