import { parse as parseLossless } from 'lossless-json';

/**
 * The one place that knows how service documents are read: every record's `fromJson` is built from
 * these rules, and a broken rule throws a FormatError naming the key.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A document that breaks a reading rule. A plain type error, never an ApiException. */
export class FormatError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'FormatError';
  }
}

/**
 * A JSON number as written in the body. Kept as text so "1500.0" and "1500" stay distinct;
 * it never leaves this module: readers turn it into a JS number or a text.
 */
class JsonNumber {
  constructor(readonly source: string) {}
  get value(): number {
    return Number(this.source);
  }
  toString(): string {
    return this.source;
  }
  toJSON(): number {
    return this.value;
  }
}

/** Parses a response body. Numbers keep their written form for `amountText`. */
export function parseJson(text: string): unknown {
  return parseLossless(text, null, (source: string) => new JsonNumber(source));
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return `number ${value.source}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

function isNumber(value: unknown): value is number | JsonNumber {
  return (typeof value === 'number' && Number.isFinite(value)) || value instanceof JsonNumber;
}

function numberValue(value: number | JsonNumber): number {
  return value instanceof JsonNumber ? value.value : value;
}

/** The text form of any JSON value, as a message or code is shown ("42" for the number 42). */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.source;
  if (isJsonObject(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Scalars

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(key, 'a string', value);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(key, 'a string or null', value);
  return value;
}

/** Any JSON number, truncated toward zero; a numeric string fails. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isNumber(value)) throw new FormatError(key, 'a number or null', value);
  return Math.trunc(numberValue(value));
}

export function optReal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isNumber(value)) throw new FormatError(key, 'a number or null', value);
  return numberValue(value);
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FormatError(key, 'true, false or null', value);
  return value;
}

/**
 * An amount shown as it comes. A string is kept; a number keeps its written kind: an integer
 * literal stays as written, a literal with a fraction or exponent is a real number whose text
 * always shows a decimal part (1500.0 stays "1500.0", 12.50 becomes "12.5").
 */
export function amountText(json: JsonObject, key: string, whenMissing = '0'): string {
  const value = json[key];
  if (value === undefined || value === null) return whenMissing;
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return realText(value.source);
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  return jsonText(value);
}

function realText(source: string): string {
  if (/^-?\d+$/.test(source)) return source;
  const n = Number(source);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n.toFixed(0)}.0`;
  return String(n);
}

// ---------------------------------------------------------------------------------------------
// Date-times

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Strict ISO-8601 reader. A "Z" or an offset is a UTC instant; no zone is device-local time.
 * Out-of-range fields fail instead of rolling over. Sub-millisecond digits are dropped.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone !== undefined && m[4] === undefined) return undefined;
  const ms = frac ? Number(frac.padEnd(3, '0').slice(0, 3)) : 0;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** True when the text carries no zone, so it denotes device-local time. */
export function isZoneless(text: string): boolean {
  const m = ISO_DATE_TIME.exec(text);
  return m !== null && m[8] === undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO-8601 extended form with milliseconds: UTC ends in "Z"; `local` writes device-local time
 * without a zone (how an instant that arrived without a zone is kept).
 */
export function formatIsoDateTime(date: Date, local = false): string {
  if (!local) return date.toISOString();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export function dateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(key, 'an ISO-8601 date-time', value);
  const date = parseIsoDateTime(value);
  if (!date) throw new FormatError(key, 'an ISO-8601 date-time', value);
  return date;
}

/** An optional date-time whose unreadable text is ignored rather than failing the document. */
export function lenientDateTime(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Nested objects and lists

export type FromJson<T> = (json: JsonObject) => T;

export function reqObject<T>(json: JsonObject, key: string, read: FromJson<T>): T {
  const value = json[key];
  if (!isJsonObject(value)) throw new FormatError(key, 'an object', value);
  return read(value);
}

export function optObject<T>(json: JsonObject, key: string, read: FromJson<T>): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new FormatError(key, 'an object or null', value);
  return read(value);
}

/**
 * The one rule for every list key: a key that is missing, null or holds something other than a
 * list reads as absent (empty), like `stringList` and `numberList`; non-object items are skipped;
 * an item that breaks its own rules fails the document.
 */
export function listOf<T>(json: JsonObject, key: string, read: FromJson<T>): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonObject).map(read));
}

/** Text items only; absent when the value is not a list. */
export function stringList(json: JsonObject, key: string): readonly string[] | undefined {
  const value = json[key];
  if (!Array.isArray(value)) return undefined;
  return Object.freeze(value.filter((v): v is string => typeof v === 'string'));
}

/** Number items only, as real numbers; absent when the value is not a list. */
export function numberList(json: JsonObject, key: string): readonly number[] | undefined {
  const value = json[key];
  if (!Array.isArray(value)) return undefined;
  return Object.freeze(value.filter(isNumber).map(numberValue));
}

/** A list of whole numbers with gaps: each number truncated, anything else null; empty when not a list. */
export function gappedIntList(json: JsonObject, key: string): readonly (number | null)[] {
  const value = json[key];
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map((v) => (isNumber(v) ? Math.trunc(numberValue(v)) : null)));
}

// ---------------------------------------------------------------------------------------------
// Whole bodies

/** A single-record body: anything but an object is a read failure. */
export function objectBody<T>(body: unknown, read: FromJson<T>): T {
  if (!isJsonObject(body)) throw new FormatError('(body)', 'an object', body);
  return read(body);
}

/** A list body: a non-array is empty; non-objects are skipped. */
export function listBody<T>(body: unknown, read: FromJson<T>): readonly T[] {
  if (!Array.isArray(body)) return [];
  return Object.freeze(body.filter(isJsonObject).map(read));
}
