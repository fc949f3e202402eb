/**
 * The car form's state (route "/carInfo"): the form's values, made once from the car the list
 * gave, the messages of the last "确认", and the three requests: add, update and unbind.
 */
import { PageState } from '../../../../framework/pageState';
import { Api } from '../../../../util/api_utils';
import { httpTool } from '../../../../util/httpTool';
import { limitCodePoints } from '../../../../util/codePoints';
import type { JsonMap } from '../../../../util/json';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { Real } from '../../../../util/wireText';
import { closePage } from '../../../adddevice/pageRoute';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { tellWriteFailed } from '../../cloudRead';
import { fetchCars } from '../carsFetch';
import { localDateText, type Car } from '../car';
import { showDateSheet } from './carDateSheet';
import { CAR_ROWS, fieldText, parseRange, validateRow, type CarKey, type CarRow } from './carRows';

/** The production-year picker's bounds. */
export const PICKER_MIN = new Date(2000, 4, 5, 20, 50);
export const PICKER_MAX = new Date(2049, 11, 31);

export const CAR_INFO_TEXT = {
  saveFailed: '保存失败，请稍后重试',
  unbindFailed: '解除绑定失败，请稍后重试',
} as const;

/** The form's fields that the cloud keeps as sent. */
const SAVED_KEYS = ['carnumber', 'carbrand', 'cartype', 'vin', 'productyear', 'range'] as const;

export class CarInfoState extends PageState<{ car: Car; routeKey: number | null }> {
  /** The form's values in the order they are sent, made once from the given car; the fields write into it. */
  myCar: JsonMap = this.widget.car.toJson();
  /** The messages under the fields from the last "确认". */
  errors: Partial<Record<CarKey, string>> = {};
  private busy = false;

  /** A car without a server id is new: it is added, and cannot be unbound. */
  get isNew(): boolean {
    return this.myCar.caruuid === '';
  }

  text(row: CarRow): string {
    return fieldText(this.myCar[row.valueKey]);
  }

  /**
   * Every change keeps the field's whole text. Nothing is checked until "确认", but a message
   * from the last "确认" goes as soon as its field is put right.
   */
  change(row: CarRow, text: string): void {
    this.setState(() => {
      this.myCar[row.valueKey] = limitCodePoints(text, row.maxLength);
      this.clearCorrected(row);
    });
  }

  private clearCorrected(row: CarRow): void {
    if (this.errors[row.valueKey] === undefined || validateRow(row, this.text(row)) !== undefined) return;
    const { [row.valueKey]: _gone, ...rest } = this.errors;
    this.errors = rest;
  }

  /** The production-year field: the date picker opens at today; cancelling changes nothing. */
  async selectTime(): Promise<void> {
    const date = await showDateSheet({ initial: new Date(), min: PICKER_MIN, max: PICKER_MAX });
    if (date) this.pickDate(date);
  }

  /** A confirmed date becomes the production year. */
  pickDate(date: Date): void {
    this.setState(() => {
      this.myCar.productyear = localDateText(date);
      const row = CAR_ROWS.find((r) => r.valueKey === 'productyear');
      if (row) this.clearCorrected(row);
    });
  }

  /** Runs every field's check; true when all pass. */
  validate(): boolean {
    const errors: Partial<Record<CarKey, string>> = {};
    for (const row of CAR_ROWS) {
      const message = validateRow(row, this.text(row));
      if (message) errors[row.valueKey] = message;
    }
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /**
   * "确认": checks the fields, then adds the car or updates it; success closes the page. When
   * the answer was lost, the cars are read again: a save that reached the cloud closes the page
   * too, so a second tap cannot add the car twice.
   */
  async bandCar(): Promise<void> {
    if (this.busy || !this.validate()) return;
    this.myCar.useruuid = this.user().uuid;
    // The range always leaves as a number ("350.0"), also after the user typed it.
    const range = parseRange(fieldText(this.myCar.range)) ?? 0;
    const body: JsonMap = { ...this.myCar, range: new Real(range) };
    const isNew = this.isNew;
    await this.request(async () => {
      const outcome = await httpTool.httpUtilToken.postOutcome(isNew ? Api.bandCar : Api.updateCarInfo, body);
      if (!outcome.failed) return true;
      tellWriteFailed(outcome, CAR_INFO_TEXT.saveFailed);
      if (outcome.refused) return false;
      const cars = await fetchCars();
      return cars !== null && cars.some((car) => this.holdsSaved(car, range, isNew));
    });
  }

  /** Whether the cloud's car is the one this form saved (for a new car, any car with these values). */
  private holdsSaved(car: Car, range: number, isNew: boolean): boolean {
    if (!isNew && car.caruuid !== this.myCar.caruuid) return false;
    const json = car.toJson();
    return SAVED_KEYS.every((key) => (key === 'range' ? car.range === range : json[key] === fieldText(this.myCar[key])));
  }

  /**
   * "解除绑定": removes the car from the account at once; success closes the page. After a
   * failure the cars are read again, and a car the cloud no longer holds closes the page too.
   */
  async unbandCar(): Promise<void> {
    if (this.busy) return;
    const caruuid = fieldText(this.myCar.caruuid);
    const parameters = { uuid: this.user().uuid, caruuid };
    await this.request(async () => {
      const outcome = await httpTool.httpUtilToken.getOutcome(Api.unBandCar, parameters);
      if (!outcome.failed) return true;
      const cars = this.mounted ? await fetchCars() : null;
      if (cars !== null && !cars.some((car) => car.caruuid === caruuid)) return true;
      tellWriteFailed(outcome, CAR_INFO_TEXT.unbindFailed);
      return false;
    });
  }

  /** One request at a time: a second tap while one is on its way would add the car twice. */
  private async request(send: () => Promise<boolean>): Promise<void> {
    this.busy = true;
    try {
      if ((await send()) && this.mounted) closePage(this.widget.routeKey);
    } finally {
      this.busy = false;
    }
  }

  private user(): User {
    return PreferenceStore.instance.readUser(userFromStoredJson, new User());
  }
}
