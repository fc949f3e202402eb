/**
 * Names of nearby chargers as the nearby-scan dialog tells them apart. A charger found without
 * a known serial is recognised by a serial-style name (15 or 16 characters holding the serial
 * fragment of the maker's scheme) or by a Calder-edition name (holding "QM-").
 */
import { setting } from '../../../../settings';
import { isNameOf } from '../deviceListDialogNames';

/** Five digits that every serial-style name holds (a setting of the maker's serial scheme). */
export const SERIAL_FRAGMENT = setting(import.meta.env?.VITE_SERIAL_FRAGMENT, '22070');
export const CALDER_MARK = 'QM-';
/** Only Calder names of exactly this length are listed and handled. */
export const CALDER_NAME_LENGTH = 19;

/** 15 or 16 characters holding the serial fragment. */
export function isSerialStyleName(name: string): boolean {
  return (name.length === 15 || name.length === 16) && name.includes(SERIAL_FRAGMENT);
}

export function hasCalderMark(name: string): boolean {
  return name.includes(CALDER_MARK);
}

/** A Calder AC pile's name: holds "QM-" and has 19 characters. */
export function isCalderName(name: string): boolean {
  return hasCalderMark(name) && name.length === CALDER_NAME_LENGTH;
}

/** The undashed form of a name that has "-" after its first six characters (16 characters). */
export function undashedName(name: string): string {
  return name.length === 16 && name[6] === '-' ? name.slice(0, 6) + name.slice(7) : name;
}

/**
 * Whether two names name the same charger: either may be in the dashed form. A stored name
 * already dashed is undashed first, so its dashed form is never dashed twice.
 */
export function isSameChargerName(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  return isNameOf(a, undashedName(b)) || isNameOf(b, undashedName(a));
}
