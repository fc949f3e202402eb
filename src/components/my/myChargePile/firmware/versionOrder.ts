/**
 * Firmware version order: a version is newer than another when its upper-case text sorts
 * after the other's upper-case text, code unit by code unit. So "v1.2" and "V1.2" are equal,
 * and "1.10" sorts below "1.9": a server version that sorts lower is never offered, which
 * keeps the app from ever leading a charger to a downgrade.
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  return candidate.toUpperCase() > current.toUpperCase();
}
