/**
 * Typed readers for decoded JSON maps and database rows. A missing key or a JSON null takes the
 * caller's default; a present value of another type throws, so a reply of the wrong shape fails its
 * record read instead of slipping through half-read.
 */

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value as a map; throws for anything else. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isMap(value)) throw new JsonTypeError(what, 'a map', value);
  return value;
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

function intValue(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

function strValue(key: string, v: unknown): string {
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

function boolValue(key: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a truth value', v);
  return v;
}

/** An integer that must be present. */
export function reqInt(m: JsonMap, key: string): number {
  return intValue(key, m[key]);
}

export function optInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  return absent(v) ? null : intValue(key, v);
}

export function intOr(m: JsonMap, key: string, fallback: number): number {
  return optInt(m, key) ?? fallback;
}

/** A text that must be present. */
export function reqStr(m: JsonMap, key: string): string {
  return strValue(key, m[key]);
}

export function optStr(m: JsonMap, key: string): string | null {
  const v = m[key];
  return absent(v) ? null : strValue(key, v);
}

export function strOr(m: JsonMap, key: string, fallback: string): string {
  return optStr(m, key) ?? fallback;
}

/** A truth value that must be present. */
export function reqBool(m: JsonMap, key: string): boolean {
  return boolValue(key, m[key]);
}

export function optBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  return absent(v) ? null : boolValue(key, v);
}

export function boolOr(m: JsonMap, key: string, fallback: boolean): boolean {
  return optBool(m, key) ?? fallback;
}

/** A list, or null when absent. */
export function optList(m: JsonMap, key: string): unknown[] | null {
  const v = m[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

/** A list that must be present. */
export function reqList(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

/** A map, or null when absent. */
export function optMap(m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  return absent(v) ? null : asMap(v, key);
}

/** Every item of a list read by `read`, each item required to be a map. */
export function mapItems<T>(items: unknown[], key: string, read: (m: JsonMap) => T): T[] {
  return items.map((item, i) => read(asMap(item, `${key}[${i}]`)));
}

/** Any present value as its text: numbers as their decimal digits; null when absent. */
export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (absent(v)) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A list of integers; every item must be an integer. */
export function intList(m: JsonMap, key: string): number[] | null {
  const list = optList(m, key);
  return list === null ? null : list.map((v, i) => intValue(`${key}[${i}]`, v));
}

/** A list of texts; every item must be a text. */
export function strList(m: JsonMap, key: string): string[] | null {
  const list = optList(m, key);
  return list === null ? null : list.map((v, i) => strValue(`${key}[${i}]`, v));
}
