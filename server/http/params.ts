import { AppError, Recode } from './envelope';

/** A decoded query string: repeated keys arrive as arrays. */
export type Query = Record<string, string | string[] | undefined>;

export class ParamError extends AppError {
  constructor(readonly param: string) {
    super(Recode.BadParam, `参数错误：${param}`);
    this.name = 'ParamError';
  }
}

export interface Field<T> {
  readonly optional: boolean;
  parse(raw: string, name: string): T;
}

type Fields = Record<string, Field<unknown>>;
type Parsed<S extends Fields> = {
  [K in keyof S]: S[K] extends Field<infer T>
    ? S[K]['optional'] extends true
      ? T | undefined
      : T
    : never;
};

/** The raw text of one parameter; a repeated parameter is malformed. */
export function rawParam(query: Query, name: string): string | undefined {
  const raw = query[name];
  if (Array.isArray(raw)) {
    throw new ParamError(name);
  }
  return raw;
}

/** Reads the parameters of `fields` from the query; unknown parameters are ignored. */
export function parseParams<S extends Fields>(query: Query, fields: S): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(fields)) {
    const raw = rawParam(query, name);
    if (raw === undefined) {
      if (!rule.optional) {
        throw new ParamError(name);
      }
      out[name] = undefined;
    } else {
      out[name] = rule.parse(raw, name);
    }
  }
  return out as Parsed<S>;
}

function field<T>(parse: (raw: string, name: string) => T): Field<T> & { optional: false } {
  return { optional: false, parse };
}

/** The same field, allowed to be absent. */
export function optional<T>(f: Field<T>): Field<T> & { optional: true } {
  return { optional: true, parse: f.parse };
}

const INTEGER = /^-?\d{1,15}$/;
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d{1,3})?$/;

export function integer(min: number, max: number): Field<number> & { optional: false } {
  return field((raw, name) => {
    if (!INTEGER.test(raw)) {
      throw new ParamError(name);
    }
    const value = Number(raw);
    if (value < min || value > max) {
      throw new ParamError(name);
    }
    return value;
  });
}

export function decimal(min: number, max: number): Field<number> & { optional: false } {
  return field((raw, name) => {
    if (raw.length > 40 || !DECIMAL.test(raw)) {
      throw new ParamError(name);
    }
    const value = Number(raw);
    if (!Number.isFinite(value) || value < min || value > max) {
      throw new ParamError(name);
    }
    return value;
  });
}

export const latitude = () => decimal(-90, 90);
export const longitude = () => decimal(-180, 180);

/** Farthest any list may be paged into. */
const MAX_PAGE_OFFSET = 1_000_000_000;

/** The paging pair of the list calls: `pageOffset` from 0, `pageSize` from 1 to `maxPage`. */
export function pageParams(maxPage: number) {
  return { pageOffset: integer(0, MAX_PAGE_OFFSET), pageSize: integer(1, maxPage) };
}

/** Length in characters (code points), not UTF-16 units. */
export function charLength(value: string): number {
  return Array.from(value).length;
}

export interface TextRule {
  min?: number;
  max: number;
  /** Refuse a text of white space only. */
  notBlank?: boolean;
  /** Allow tabs and line breaks (free text typed by the user). */
  multiline?: boolean;
}

const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;

/** Control characters have no place in these texts, and a NUL would cut a pattern short in SQLite. */
export function hasControl(value: string, allowLines: boolean): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 32 || code === 127) {
      if (!(allowLines && (code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN))) {
        return true;
      }
    }
  }
  return false;
}

export function text(rule: TextRule): Field<string> & { optional: false } {
  return field((raw, name) => {
    const length = charLength(raw);
    if (
      length < (rule.min ?? 1) ||
      length > rule.max ||
      hasControl(raw, rule.multiline === true) ||
      (rule.notBlank && raw.trim() === '')
    ) {
      throw new ParamError(name);
    }
    return raw;
  });
}

/** The app sends an absent value as the four letters null. */
export function nullableText(max: number): Field<string | null> & { optional: false } {
  return field((raw, name) => {
    if (raw === 'null' || raw === '') {
      return null;
    }
    if (charLength(raw) > max || hasControl(raw, false)) {
      throw new ParamError(name);
    }
    return raw;
  });
}

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

/** An id made of letters, digits, `_` and `-` (a device's or a picture's), at most 64. */
export function token(): Field<string> & { optional: false } {
  return field((raw, name) => {
    if (!TOKEN.test(raw)) {
      throw new ParamError(name);
    }
    return raw;
  });
}

export function oneOf<T extends string>(values: readonly T[]): Field<T> & { optional: false } {
  return field((raw, name) => {
    if (!(values as readonly string[]).includes(raw)) {
      throw new ParamError(name);
    }
    return raw as T;
  });
}

/** Both coordinates or neither; one without the other is an error. */
export function optionalPosition(
  lat: number | undefined,
  lon: number | undefined,
): { latitude: number; longitude: number } | undefined {
  if (lat === undefined && lon === undefined) {
    return undefined;
  }
  if (lat === undefined) {
    throw new ParamError('latitude');
  }
  if (lon === undefined) {
    throw new ParamError('longitude');
  }
  return { latitude: lat, longitude: lon };
}

const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/;

/**
 * The id a phone made for a write it may send again (a UUID from the app): letters, digits and
 * dashes, 8 to 64 of them. Absent from callers that never send one again.
 */
export function requestId(): Field<string> & { optional: true } {
  return optional(
    field((raw, name) => {
      if (!REQUEST_ID.test(raw)) {
        throw new ParamError(name);
      }
      return raw;
    }),
  );
}
