/*
 * Runs the picture warm-up by hand: idle jobs wait in a queue and loads finish only when told, so
 * the order and pacing can be checked step by step. The warm-up remembers that it has started,
 * hence the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { homePictureNames, resetPictureWarmupForTests, warmHomePictures } from './pictureWarmup';
import { pictureUrl } from './homePictures';

afterEach(() => resetPictureWarmupForTests());

describe('warmHomePictures', () => {
  it('loads the common pictures, then every model, one at a time and each in an idle moment, once per run', async () => {
    const idle: (() => void)[] = [];
    const loading: { url: string; done: () => void }[] = [];
    const load = (url: string) => new Promise<void>((done) => loading.push({ url, done }));
    warmHomePictures(load, (job) => idle.push(job));
    // This second call must queue nothing; otherwise the first check would find two idle jobs.
    warmHomePictures(load, (job) => idle.push(job));
    const names = homePictureNames();
    for (const name of names) {
      expect([idle.length, loading.length]).toEqual([1, 0]);
      idle.shift()!();
      expect(loading.map((l) => l.url)).toEqual([pictureUrl(name)]);
      loading.shift()!.done();
      // Promise callbacks run as microtasks, so these turns let the warm-up queue its next idle
      // job.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect([idle.length, loading.length]).toEqual([0, 0]);
    expect(names.slice(0, 3)).toEqual(['halfbg.png', 'unlock.png', 'lighting_s.png']);
    expect(names).toEqual(expect.arrayContaining(['ostra.png', 'ostra_idle.png', 'charger.png', 'default_idle.png']));
    expect(names.every((n) => pictureUrl(n) !== undefined)).toBe(true);
  });
});
