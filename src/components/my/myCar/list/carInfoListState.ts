/**
 * The car list's state (route "/carInfoList"): the user's cars from the server, read when the
 * page opens and again whenever the car form closes, however it closed.
 */
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { AppThemeData } from '../../../../util/app_provider';
import { httpTool } from '../../../../util/httpTool';
import { isJsonMap } from '../../../../util/json';
import { debugPrint } from '../../../../util/logger';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { Car } from '../car';

/** The cars of a reply's list that are complete cars; any other element is skipped. */
export function carsOf(list: readonly unknown[]): Car[] {
  const cars: Car[] = [];
  for (const item of list) {
    const car = isJsonMap(item) ? Car.tryFromJson(item) : null;
    if (car) cars.push(car);
    else debugPrint(`car list: skipped an element that is not a car`);
  }
  return cars;
}

export class CarInfoListState extends PageState {
  cars: Car[] = [];
  /** Read once, when the page is made, without following later changes. */
  _theme = read(AppThemeData).themeColor;
  /** Only the answer to the latest request is shown. */
  private requestSeq = 0;
  /** The form is open (or its page still loading): a second tap opens no second form. */
  private editing = false;

  override initState(): void {
    void this.getCarList();
  }

  async getCarList(): Promise<void> {
    const seq = ++this.requestSeq;
    const uuid = PreferenceStore.instance.readUser(userFromStoredJson, new User()).uuid;
    const reply = await httpTool.httpUtilToken.get(Api.getCarInfoByUUid, { uuid });
    if (seq !== this.requestSeq || Object.keys(reply).length === 0) return;
    if (!Array.isArray(reply.data)) {
      debugPrint('car list: the reply holds no list');
      return;
    }
    const cars = carsOf(reply.data);
    this.setState(() => (this.cars = cars));
  }

  /** Opens the form for a car; the list is read again when it closes. */
  async navigationToInfo(car: Car): Promise<void> {
    if (this.editing) return;
    this.editing = true;
    try {
      await Application.router.navigateTo('/carInfo', {
        arguments: JSON.stringify({ car: JSON.stringify(car.toJson()) }),
        transition: 'cupertino',
      });
    } finally {
      this.editing = false;
    }
    if (this.mounted) await this.getCarList();
  }

  /** "添加车辆": the form for a new car made today. */
  addCar(): Promise<void> {
    return this.navigationToInfo(Car.newCar());
  }
}
