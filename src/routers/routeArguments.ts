import type { RouteSettings } from '../framework/router';
import { parseJsonMap, type JsonMap } from '../util/json';
import { Car } from '../components/my/myCar/car';

/** A route argument the handler cannot read; the router then shows the not-found page. */
export class RouteArgumentError extends Error {}

/** The route argument as a JSON map; required. */
export function argumentMap(settings: RouteSettings): JsonMap {
  const map = settings.arguments === undefined ? null : parseJsonMap(settings.arguments);
  if (!map) throw new RouteArgumentError(`${settings.name} needs a map argument`);
  return map;
}

export function requireText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RouteArgumentError(`argument "${key}" must be a text`);
  return v;
}

export function requireInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RouteArgumentError(`argument "${key}" must be an integer`);
  return v;
}

/** A model carried as a JSON text inside the argument map. */
export function requireModel(map: JsonMap, key: string): JsonMap {
  const inner = parseJsonMap(requireText(map, key));
  if (!inner) throw new RouteArgumentError(`argument "${key}" must be a JSON map text`);
  return inner;
}

/** The schedule editor's argument: the record's own JSON text, seven keys copied (missing ones as null). */
export const TIME_SETTING_KEYS = ['index', 'repeat', 'starttime', 'stoptime', 'enable', 'power', 'full'] as const;

export function timeSettingArgument(settings: RouteSettings): Record<(typeof TIME_SETTING_KEYS)[number], unknown> {
  const map = argumentMap(settings);
  const out = {} as Record<(typeof TIME_SETTING_KEYS)[number], unknown>;
  for (const k of TIME_SETTING_KEYS) out[k] = k in map ? map[k] : null;
  return out;
}

/** The profile editor's argument: the row type (2 to 6), its value key (a text, unused) and the value shown. */
export function profileFieldArgument(settings: RouteSettings): { type: number; value: unknown } {
  const map = argumentMap(settings);
  requireText(map, 'valueKey');
  const type = requireInt(map, 'type');
  if (type < 2 || type > 6) throw new RouteArgumentError('argument "type" must be 2 to 6');
  return { type, value: map.value };
}

/** The car form's argument {"car": the car's JSON text}; a map that is not a whole car is refused. */
export function carArgument(settings: RouteSettings): Car {
  const car = Car.tryFromJson(requireModel(argumentMap(settings), 'car'));
  if (!car) throw new RouteArgumentError('argument "car" is not a car');
  return car;
}
