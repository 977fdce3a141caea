/**
 * The one set of helpers every wire record decodes with, so the conventions hold everywhere: a JSON number is
 * accepted for an integer and truncated; a required key must be present with the right type; an optional key
 * may be absent or null and then yields its default; an enumeration code outside its table fails. Anything
 * else wrongly shaped is a `DecodingError` that names the record, the key path and what was found, never a
 * silently wrong record.
 */

/** Something that decodes wire codes, as the coded enumerations do. */
export interface CodeTable<M> {
  fromCode(code: number): M;
}

export class DecodingError extends Error {
  constructor(
    /** The record being decoded (the outermost one). */
    readonly record: string,
    /** Where in the JSON the fault is, such as "async_tasks[0].status"; "" for the value itself. */
    readonly path: string,
    /** What is wrong, such as "expected a string, found null". */
    readonly problem: string,
  ) {
    super(`Cannot decode ${record}${path === '' ? '' : ` at "${path}"`}: ${problem}`);
    this.name = 'DecodingError';
  }
}

/** A short description of a JSON value for error messages; long strings are cut so a message stays readable. */
export function describeFound(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return `the ${typeof value} ${String(value)}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value at a known place in the answer, with typed reads that fail with a `DecodingError`. */
export class JsonValue {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly value: unknown,
  ) {}

  fail(problem: string): never {
    throw new DecodingError(this.record, this.path, problem);
  }

  private expected(what: string): never {
    return this.fail(`expected ${what}, found ${describeFound(this.value)}`);
  }

  get isNone(): boolean {
    return this.value === undefined || this.value === null;
  }

  asString(): string {
    return typeof this.value === 'string' ? this.value : this.expected('a string');
  }

  /** Any finite JSON number, truncated toward zero. */
  asInt(): number {
    return typeof this.value === 'number' && Number.isFinite(this.value)
      ? Math.trunc(this.value) + 0
      : this.expected('an integer');
  }

  asBool(): boolean {
    return typeof this.value === 'boolean' ? this.value : this.expected('a boolean');
  }

  asCode<M>(table: CodeTable<M>): M {
    const code =
      typeof this.value === 'number' && Number.isFinite(this.value) ? Math.trunc(this.value) + 0 : NaN;
    if (Number.isNaN(code)) return this.expected('an integer code');
    try {
      return table.fromCode(code);
    } catch (error) {
      return this.fail(error instanceof Error ? error.message : String(error));
    }
  }

  asObject(): JsonObject {
    return isObject(this.value)
      ? new JsonObject(this.record, this.path, this.value)
      : this.expected('a JSON object');
  }

  asList<T>(item: (element: JsonValue) => T): T[] {
    if (!Array.isArray(this.value)) return this.expected('a JSON array');
    return this.value.map((element, index) =>
      item(new JsonValue(this.record, `${this.path}[${index}]`, element)),
    );
  }
}

/** A JSON object; `x(key)` reads a required key, `optX(key, default)` an optional one. */
export class JsonObject {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly value: Readonly<Record<string, unknown>>,
  ) {}

  at(key: string): JsonValue {
    const value = Object.prototype.hasOwnProperty.call(this.value, key) ? this.value[key] : undefined;
    return new JsonValue(this.record, this.path === '' ? key : `${this.path}.${key}`, value);
  }

  private required(key: string): JsonValue {
    const field = this.at(key);
    return field.value === undefined ? field.fail('the key is required but missing') : field;
  }

  /** An optional key read with `read` when present and not null; undefined otherwise. */
  optional<T>(key: string, read: (field: JsonValue) => T): T | undefined {
    const field = this.at(key);
    return field.isNone ? undefined : read(field);
  }

  string(key: string): string {
    return this.required(key).asString();
  }
  int(key: string): number {
    return this.required(key).asInt();
  }
  bool(key: string): boolean {
    return this.required(key).asBool();
  }
  object<T>(key: string, decode: (json: JsonObject) => T): T {
    return decode(this.required(key).asObject());
  }
  list<T>(key: string, item: (element: JsonValue) => T): T[] {
    return this.required(key).asList(item);
  }

  optString(key: string): string | undefined;
  optString(key: string, fallback: string): string;
  optString(key: string, fallback?: string): string | undefined {
    return this.optional(key, (f) => f.asString()) ?? fallback;
  }
  optInt(key: string, fallback: number): number {
    return this.optional(key, (f) => f.asInt()) ?? fallback;
  }
  optBool(key: string, fallback: boolean): boolean {
    return this.optional(key, (f) => f.asBool()) ?? fallback;
  }
  optCode<M>(key: string, table: CodeTable<M>, fallback: M): M {
    return this.optional(key, (f) => f.asCode(table)) ?? fallback;
  }
  optList<T>(key: string, item: (element: JsonValue) => T, fallback: T[]): T[] {
    return this.optional(key, (f) => f.asList(item)) ?? fallback;
  }
}

/** Decodes `json` as a JSON object into the record named `record`. */
export function decodeObject<T>(record: string, json: unknown, decode: (json: JsonObject) => T): T {
  return decode(new JsonValue(record, '', json).asObject());
}

/** Decodes `json` as a JSON array whose elements are objects of the record named `record`. */
export function decodeArray<T>(record: string, json: unknown, decode: (json: JsonObject) => T): T[] {
  return new JsonValue(record, '', json).asList((element) => decode(element.asObject()));
}

/**
 * Drops keys whose value is undefined, so a decoded record with a field that is none equals one built in code
 * without that field (records compare structurally, key by key).
 */
export function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** For answer encoders, which write every key: none becomes null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
