/**
 * Immutable value records: one machinery for every record of the app.
 *
 * A record is a frozen plain object carrying its fields plus `equals`, `hashCode`,
 * `copyWith`, `toJson` and `toString`. Reading JSON is strict: every listed key must be
 * present with its JSON type (no defaults, no partial record); integers accept any JSON
 * number, drop the fraction and must stay within the safe integer range; unlisted keys
 * are ignored. Lists and maps held by a record are frozen copies, so they are read-only.
 */
import { array, check, custom, getDotPath, number, object, optional, pipe, safeParse, string, transform, unknown, type GenericSchema } from 'valibot';
import { isPlainObject } from './plain';

/** Thrown when a JSON value does not satisfy a record's reading rules. */
export class DecodingError extends Error {
  constructor(
    readonly recordName: string,
    readonly issues: readonly string[],
  ) {
    super(`${recordName} could not be read: ${issues.join('; ')}`);
    this.name = 'DecodingError';
  }
}

/** One field of a record: the JSON key it is read from (null when never on the wire). */
export interface Field<T> {
  readonly key: string | null;
  readonly schema: Schema<T>;
}

/** What reads one JSON value into a `T`. */
export type Schema<T> = GenericSchema<unknown, T>;

/** A JSON number taken as an integer: the fraction is cut off, unsafe magnitudes fail. */
export const jsonInt: Schema<number> = pipe(
  number(),
  transform((n) => Math.trunc(n) + 0), // + 0 turns -0 into 0, which JSON cannot tell apart
  check((n) => Number.isSafeInteger(n), 'integer outside the safe range'),
);

export const field = {
  text: (key: string): Field<string> => ({ key, schema: string() }),
  int: (key: string): Field<number> => ({ key, schema: jsonInt }),
  /** Any JSON value, kept as it is (may be absent). */
  any: (key: string): Field<unknown> => ({ key, schema: optional(unknown()) }),
  record: <T extends object>(key: string, type: RecordType<T>): Field<Rec<T>> => ({
    key,
    schema: type.schema,
  }),
  list: <T extends object>(key: string, type: RecordType<T>): Field<readonly Rec<T>[]> => ({
    key,
    schema: pipe(array(type.schema), transform((items): readonly Rec<T>[] => Object.freeze(items))),
  }),
  /** A field that never crosses the wire (state records). */
  value: <T>(): Field<T> => ({ key: null, schema: custom<T>(() => true) }),
};

export interface RecordMethods<T> {
  equals(other: unknown): boolean;
  hashCode(): number;
  /** Fields present in `changes` replace the old ones, `undefined` included. */
  copyWith(changes: Partial<T>): Rec<T>;
  toJson(): Record<string, unknown>;
  toString(): string;
}

export type Rec<T> = Readonly<T> & RecordMethods<T>;

export interface RecordType<T extends object> {
  readonly recordName: string;
  create(values: T): Rec<T>;
  /** Strict JSON reading; throws `DecodingError`. */
  fromJson(json: unknown): Rec<T>;
  /** The schema that reads a record (used to nest records in others). */
  readonly schema: Schema<Rec<T>>;
  is(value: unknown): value is Rec<T>;
}

type FieldsOf<F> = { [K in keyof F]: F[K] extends Field<infer V> ? V : never };

interface RecordOptions {
  /** Fields left out of the text form (secrets). */
  hiddenInText?: readonly string[];
}

const RECORD_TYPE = Symbol('recordType');

/**
 * Defines a record. Every record module exports the factory and the record's type under one
 * name (`export const StudentData = defineRecord(…)` beside
 * `export type StudentData = Rec<…>`), so `StudentData.fromJson(…)` gives a `StudentData`.
 */
export function defineRecord<F extends Record<string, Field<unknown>>>(
  recordName: string,
  fields: F,
  options: RecordOptions = {},
): RecordType<FieldsOf<F>> {
  type T = FieldsOf<F>;
  const names = Object.keys(fields) as (keyof T & string)[];
  const hidden = new Set(options.hiddenInText ?? []);

  const proto: RecordMethods<T> & { [RECORD_TYPE]: unknown } = {
    [RECORD_TYPE]: undefined as unknown,
    equals(this: Rec<T>, other: unknown) {
      return (
        this === other ||
        (type.is(other) && names.every((n) => deepEqual(this[n], (other as Rec<T>)[n])))
      );
    },
    hashCode(this: Rec<T>) {
      return names.reduce((h, n) => combineHash(h, hashOf(this[n])), hashOf(recordName));
    },
    copyWith(this: Rec<T>, changes: Partial<T>) {
      const next = {} as T;
      for (const n of names) next[n] = (Object.hasOwn(changes, n) ? changes[n] : this[n]) as T[typeof n];
      return make(next);
    },
    toJson(this: Rec<T>) {
      const out: Record<string, unknown> = {};
      for (const n of names) {
        const key = fields[n].key;
        if (key !== null) out[key] = jsonOf(this[n]);
      }
      return out;
    },
    toString(this: Rec<T>) {
      const parts = names.filter((n) => !hidden.has(n)).map((n) => `${n}: ${textOf(this[n])}`);
      return `${recordName}(${parts.join(', ')})`;
    },
  };

  function make(values: T): Rec<T> {
    const rec = Object.create(proto) as Record<string, unknown>;
    for (const n of names) rec[n] = freezeDeep(values[n]);
    return Object.freeze(rec) as Rec<T>;
  }

  const shape: Record<string, Schema<unknown>> = {};
  for (const n of names) {
    const f = fields[n];
    if (f.key !== null) shape[f.key] = f.schema;
  }
  const schema: Schema<Rec<T>> = pipe(
    object(shape),
    transform((json) => {
      const values = {} as Record<string, unknown>;
      for (const n of names) {
        const key = fields[n].key;
        values[n] = key === null ? undefined : (json as Record<string, unknown>)[key];
      }
      return make(values as T);
    }),
  );

  const type: RecordType<T> = {
    recordName,
    create: make,
    schema,
    fromJson(json: unknown) {
      const result = safeParse(schema, json);
      if (!result.success) {
        throw new DecodingError(
          recordName,
          result.issues.map((i) => `${getDotPath(i) ?? '(root)'}: ${i.message}`),
        );
      }
      return result.output;
    },
    is(value: unknown): value is Rec<T> {
      return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto;
    },
  };
  return type;
}

// Nested records must be written under their JSON keys, not their field names.
function jsonOf(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && RECORD_TYPE in value) {
    return (value as unknown as RecordMethods<unknown>).toJson();
  }
  if (Array.isArray(value)) return value.map(jsonOf);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, jsonOf(v)]));
  }
  return value;
}

function freezeDeep<V>(value: V): V {
  if (Array.isArray(value)) return Object.freeze(value.map(freezeDeep)) as V;
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = freezeDeep(v);
    return Object.freeze(copy) as V;
  }
  return value;
}

function hasEquals(value: unknown): value is { equals(o: unknown): boolean; hashCode(): number } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

/** Value equality: records by their own `equals`, lists and maps by content. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

function combineHash(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

/** A hash consistent with `deepEqual` (map keys are order-independent). */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (hasEquals(value)) return value.hashCode();
  if (Array.isArray(value)) return value.reduce<number>((h, v) => combineHash(h, hashOf(v)), 1);
  if (isPlainObject(value)) {
    let h = 7;
    for (const [k, v] of Object.entries(value)) h = (h + (hashOf(k) ^ hashOf(v))) | 0;
    return h;
  }
  const s = typeof value === 'string' ? value : `${typeof value}:${String(value)}`;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combineHash(h, s.charCodeAt(i));
  return h;
}

/** Text form of a field value: texts as they are, lists as [a, b], maps as {k: v}. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}}`;
  }
  return String(value);
}
