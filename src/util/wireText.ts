import { realText } from './numberText';

/**
 * A real number on its way to the server. JavaScript has one number kind, so a whole real
 * would go out as "3"; wrapped in `Real` it goes out as "3.0", as the server expects reals.
 */
export class Real {
  constructor(readonly value: number) {}
}

export type QueryValue = string | number | boolean | Real | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** JSON text of a value in which `Real` numbers keep their decimal ("[3.0,2.5]"). */
export function toJsonText(value: unknown): string {
  if (value instanceof Real) return Number.isFinite(value.value) ? realText(value.value) : 'null';
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : toJsonText(v))).join(',')}]`;
  }
  if (isPlainObject(value)) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue;
      parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** One query value as text: numbers and flags as their text, reals with their decimal. */
export function queryValueText(value: QueryValue): string {
  if (value instanceof Real) return realText(value.value);
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The query string of a parameter map, in the map's order. */
export function queryText(params: QueryParams): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValueText(v))}`)
    .join('&');
}

/** A copy of the parameters with every value as its query text (for the debug log). */
export function queryTexts(params: QueryParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = queryValueText(v);
  return out;
}

/** A copy of a body in which `Real` numbers are replaced by their text (for the debug log). */
export function withRealsAsText(value: unknown): unknown {
  if (value instanceof Real) return realText(value.value);
  if (Array.isArray(value)) return value.map(withRealsAsText);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withRealsAsText(v);
    return out;
  }
  return value;
}
