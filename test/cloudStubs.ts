/** Stubs of the app's cloud calls for page tests that do not run the stand-in cloud. */
import { vi } from 'vitest';
import { homeApiFun } from '../src/components/home/homeApiFun';
import { httpTool } from '../src/util/httpTool';
import type { JsonMap } from '../src/util/json';

export interface TokenCall {
  url: string;
  params: unknown;
}

/** Stubs the cloud copy of a charger setting (UpdateSetParameter); gives the [id, value] pairs sent to it. */
export function recordParameterUploads(): [number, string][] {
  const uploads: [number, string][] = [];
  vi.spyOn(homeApiFun, 'updateSetParameter').mockImplementation((id, value) => {
    uploads.push([id, value]);
    return Promise.resolve();
  });
  return uploads;
}

/** Answers the token client's GETs from `replies`, read at each call so a test may change it; gives the calls made. */
export function stubTokenGets(replies: Record<string, JsonMap>): TokenCall[] {
  const calls: TokenCall[] = [];
  vi.spyOn(httpTool.httpUtilToken, 'get').mockImplementation((url, params) => {
    calls.push({ url, params });
    return Promise.resolve(replies[url] ?? {});
  });
  return calls;
}
