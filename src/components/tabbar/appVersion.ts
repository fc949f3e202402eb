/**
 * App version texts as the server and the app write them: "V1.4.5", an optional "V" followed
 * by whole numbers joined by dots. They are compared number by number, so "V1.4.10" is newer
 * than "V1.4.5" and "V1.5" newer than "V1.4.5"; missing trailing numbers count as 0.
 */

const VERSION = /^[Vv]?(\d+(?:\.\d+)*)$/;

/** The numbers of a version text, or null when the text is not a version. */
export function versionNumbers(text: string): number[] | null {
  const m = VERSION.exec(text.trim());
  if (!m) return null;
  const parts = m[1].split('.').map(Number);
  return parts.every(Number.isSafeInteger) ? parts : null;
}

/** Whether `candidate` names a later version than `current`; false when either is unreadable. */
export function isNewerVersion(current: string, candidate: string): boolean {
  const a = versionNumbers(current);
  const b = versionNumbers(candidate);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}
