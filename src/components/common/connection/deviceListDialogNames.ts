/** Length of a charger serial and of the Bluetooth name it gives. */
export const SERIAL_LENGTH = 25;
export const ADVERTISED_NAME_LENGTH = 15;

/** The 15-character Bluetooth name of a 25-character serial: characters 16 to 21, then 2 to 10. */
export function advertisedNameOf(serial: string): string {
  return serial.slice(16, 22) + serial.slice(2, 11);
}

/** The dashed form of an advertised name: "-" after its first six characters. */
export function dashedName(name: string): string {
  return `${name.slice(0, 6)}-${name.slice(6)}`;
}

/** Whether a name is the advertised name or its dashed form. */
export function isNameOf(candidate: string, advertisedName: string): boolean {
  return candidate === advertisedName || candidate === dashedName(advertisedName);
}

const DIGIT_NAME = /^[0-9]+$/;
const DASHED_DIGIT_NAME = /^\d{6}-\d{9}$/;

/** Whether a found device's name has the form of a charger's name: 15 digits, or six digits, "-" and nine digits. */
export function isChargerStyleName(name: string): boolean {
  return (name.length === ADVERTISED_NAME_LENGTH && DIGIT_NAME.test(name)) || (name.length === 16 && DASHED_DIGIT_NAME.test(name));
}
