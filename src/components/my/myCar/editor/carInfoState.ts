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
import { localDateText, type Car } from '../car';
import { showDateSheet } from './carDateSheet';
import { CAR_ROWS, fieldText, parseRange, validateRow, type CarKey, type CarRow } from './carRows';

/** The production-year picker's bounds. */
export const PICKER_MIN = new Date(2000, 4, 5, 20, 50);
export const PICKER_MAX = new Date(2049, 11, 31);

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

  /** Every change keeps the field's whole text; nothing is checked until "确认". */
  change(row: CarRow, text: string): void {
    this.setState(() => (this.myCar[row.valueKey] = limitCodePoints(text, row.maxLength)));
  }

  /** The production-year field: the date picker opens at today; cancelling changes nothing. */
  async selectTime(): Promise<void> {
    const date = await showDateSheet({ initial: new Date(), min: PICKER_MIN, max: PICKER_MAX });
    if (date) this.pickDate(date);
  }

  /** A confirmed date becomes the production year. */
  pickDate(date: Date): void {
    this.setState(() => (this.myCar.productyear = localDateText(date)));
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

  /** "确认": checks the fields, then adds the car or updates it; success closes the page. */
  async bandCar(): Promise<void> {
    if (this.busy || !this.validate()) return;
    this.myCar.useruuid = this.user().uuid;
    // The range always leaves as a number ("350.0"), also after the user typed it.
    const body: JsonMap = { ...this.myCar, range: new Real(parseRange(fieldText(this.myCar.range)) ?? 0) };
    await this.request(() => httpTool.httpUtilToken.post(this.isNew ? Api.bandCar : Api.updateCarInfo, body));
  }

  /** "解除绑定": removes the car from the account at once; success closes the page. */
  async unbandCar(): Promise<void> {
    if (this.busy) return;
    const parameters = { uuid: this.user().uuid, caruuid: fieldText(this.myCar.caruuid) };
    await this.request(() => httpTool.httpUtilToken.get(Api.unBandCar, parameters));
  }

  /** One request at a time: a second tap while one is on its way would add the car twice. */
  private async request(send: () => Promise<JsonMap>): Promise<void> {
    this.busy = true;
    try {
      const reply = await send();
      if (Object.keys(reply).length > 0 && this.mounted) closePage(this.widget.routeKey);
    } finally {
      this.busy = false;
    }
  }

  private user(): User {
    return PreferenceStore.instance.readUser(userFromStoredJson, new User());
  }
}
