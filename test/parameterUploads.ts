import { vi } from 'vitest';
import { homeApiFun } from '../src/components/home/homeApiFun';

/** Stubs the cloud copy of a charger setting (UpdateSetParameter); gives the [id, value] pairs sent to it. */
export function recordParameterUploads(): [number, string][] {
  const uploads: [number, string][] = [];
  vi.spyOn(homeApiFun, 'updateSetParameter').mockImplementation((id, value) => {
    uploads.push([id, value]);
    return Promise.resolve();
  });
  return uploads;
}
