/*
 * Compares the Android project's files, read as plain text, with what the app's TypeScript and
 * plugins need from them. The manifest is loaded once and shared by the cases, while the
 * launcher's schemes are parsed out of its source so that no second list has to be kept in step.
 * No Android build or device takes part.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidProjectProblems, capacitorPlugins } from '../tools/androidProject';
import { isAllowedLink } from '../src/platform/launcher/allowedLinks';

const ROOT = resolve(__dirname, '..');
const manifest = readFileSync(resolve(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/** The schemes the launcher's allowlist names ("https?:" gives both). */
function allowlistSchemes(): string[] {
  const source = readFileSync(resolve(ROOT, 'src/platform/launcher/allowedLinks.ts'), 'utf8');
  // Matches only a regex literal of the form /^(...)/i with no closing parenthesis inside the
  // group. Without a match the result is one empty scheme, which the arrayContaining check
  // rejects.
  const alternatives = /\/\^\(([^)]*)\)\/i/.exec(source)?.[1] ?? '';
  // "https?:" loses its colon, then ends in "s?" and yields "http" and "https";
  // "openapp\.jdmobile:" becomes "openapp.jdmobile".
  return alternatives
    .split('|')
    .map((a) => a.replace(/:$/, '').replace(/\\\./g, '.'))
    .flatMap((a) => (a.endsWith('s?') ? [a.slice(0, -2), a.slice(0, -1)] : [a]));
}

describe('the Android project', () => {
  it('wires every Capacitor plugin of the app (the synced list too, once synced)', () => {
    expect(capacitorPlugins(ROOT).length).toBeGreaterThan(10);
    const synced = existsSync(resolve(ROOT, 'android/app/src/main/assets/capacitor.plugins.json'));
    // Until the synced plugin list exists, problems that mention it are dropped; all others still
    // fail the case.
    const problems = androidProjectProblems(ROOT).filter((p) => synced || !/synced|capacitor\.plugins\.json/.test(p));
    expect(problems).toEqual([]);
  });

  it('lets the launcher reach an app for every scheme of its allowlist', () => {
    const schemes = allowlistSchemes();
    expect(schemes).toEqual(expect.arrayContaining(['http', 'https', 'tel', 'taobao', 'openapp.jdmobile']));
    const queried = [...manifest.matchAll(/<data android:scheme="([^"]+)"/g)].map((m) => m[1]);
    // Equality works both ways: a scheme missing from the manifest fails, and so does one the
    // allowlist lacks. Repeats do not matter.
    expect([...new Set(queried)].sort()).toEqual([...new Set(schemes)].sort());
    for (const scheme of queried) expect(isAllowedLink(`${scheme}:x`)).toBe(true);
  });

  it('declares the Bluetooth, location, camera and notification permissions', () => {
    for (const p of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS', 'INTERNET']) {
      expect(manifest).toContain(`android:name="android.permission.${p}"`);
    }
  });

  it('has the messaging app’s two callback activities, each its plugin’s response activity', () => {
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(manifest).toContain(`android:name=".wxapi.${activity}"`);
      const source = readFileSync(resolve(ROOT, `android/app/src/main/java/com/ventoro/charger/wxapi/${activity}.java`), 'utf8');
      expect(source).toMatch(new RegExp(`class ${activity} extends WechatResponseActivity`));
    }
    expect(manifest).toContain('<package android:name="com.tencent.mm" />');
  });
});
