/** The signed-in user's cars as the cloud holds them. */
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { isJsonMap } from '../../../util/json';
import { debugPrint } from '../../../util/logger';
import { PreferenceStore } from '../../../util/preferenceStore';
import { User, userFromStoredJson } from '../setUserInfo/user';
import { Car } from './car';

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

/** The signed-in user's cars as the cloud holds them, or null when they could not be read. */
export async function fetchCars(): Promise<Car[] | null> {
  const uuid = PreferenceStore.instance.readUser(userFromStoredJson, new User()).uuid;
  const outcome = await httpTool.httpUtilToken.getOutcome(Api.getCarInfoByUUid, { uuid });
  if (outcome.failed) return null;
  if (!Array.isArray(outcome.reply.data)) {
    debugPrint('car list: the reply holds no list');
    return null;
  }
  return carsOf(outcome.reply.data);
}
