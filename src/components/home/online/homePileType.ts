import { Global, modelCodeOfSerial } from '../../../util/Global';
import { setting } from '../../../settings';

/**
 * The pile type of a charger: a small integer derived from its serial through the model table.
 * It picks the Bluetooth query burst, the charger picture and the place of the screen's lower
 * block.
 */
export const UNKNOWN_PILE_TYPE = 6;

/** The ten-character model code whose chargers the charger sheet gives pile type 2. */
export const PILE_TYPE_2_MODEL_CODE = setting(import.meta.env?.VITE_PILE_TYPE2_MODEL_CODE, '3101700801');

/** A test of the model code (characters 12 to 21) or of the whole serial. */
type ModelTest = (code: string, serial: string) => boolean;

/** Tested in this order; the first that holds decides. */
const ORDER: readonly (readonly [ModelTest, number])[] = [
  [(c) => Global.isCDRType(c), 1],
  [(c) => Global.isCDRNB(c), 3],
  [(c) => Global.isCDRNB3_5(c), 4],
  [(c) => Global.isBRX7DG(c), 5],
  [(c) => Global.isBRXConnect(c) || Global.isBRXProConnect(c), 0],
  [(c) => Global.isCDRNANO(c), 7],
  [(c) => Global.isPLV(c), 8],
  [(c) => Global.isJRL(c), 9],
  [(c) => Global.isOSTRA(c), 10],
];

/** The charger sheet tests the pile-type-2 code right after the first model family. */
const SHEET_ORDER: readonly (readonly [ModelTest, number])[] = [
  ORDER[0],
  [(_c, serial) => PILE_TYPE_2_MODEL_CODE !== '' && serial.includes(PILE_TYPE_2_MODEL_CODE), 2],
  ...ORDER.slice(1),
];

/**
 * The pile type of a serial (characters 12 to 21 name the model); 6 for no known model, also
 * for a serial too short to hold a model code. Picked in the charger sheet, a serial holding
 * the pile-type-2 code gets 2 when it is not of the first model family.
 */
export function pileTypeOfSerial(serial: string, fromSheet = false): number {
  const code = modelCodeOfSerial(serial);
  for (const [test, type] of fromSheet ? SHEET_ORDER : ORDER) if (test(code, serial)) return type;
  return UNKNOWN_PILE_TYPE;
}

/** The model code the screen's model tests read: characters 12 to 21 of the serial. */
export function modelCodeOf(serial: string): string {
  return modelCodeOfSerial(serial);
}
