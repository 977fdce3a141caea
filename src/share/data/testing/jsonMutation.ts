import fc from 'fast-check';

/** Test support: where a JSON value is, and what a wrongly typed value in its place could be. */
export type JsonPath = readonly (string | number)[];

export function pathText(path: JsonPath): string {
  return path.reduce<string>(
    (text, part) => (typeof part === 'number' ? `${text}[${part}]` : text === '' ? part : `${text}.${part}`),
    '',
  );
}

/** Every node below the root (objects, arrays, leaves), as paths. */
export function nodePaths(json: unknown, prefix: JsonPath = []): JsonPath[] {
  if (Array.isArray(json)) {
    return json.flatMap((e, i) => [[...prefix, i], ...nodePaths(e, [...prefix, i])]);
  }
  if (typeof json === 'object' && json !== null) {
    return Object.entries(json).flatMap(([k, v]) => [[...prefix, k], ...nodePaths(v, [...prefix, k])]);
  }
  return [];
}

export function getAt(json: unknown, path: JsonPath): unknown {
  return path.reduce<unknown>((node, part) => (node as Record<string | number, unknown>)[part], json);
}

/** A deep copy of `json` with the node at `path` replaced (or removed when `value` is undefined). */
export function setAt(json: unknown, path: JsonPath, value: unknown): unknown {
  const copy: unknown = structuredClone(json);
  const parent = getAt(copy, path.slice(0, -1)) as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === undefined && !Array.isArray(parent)) delete parent[last];
  else parent[last] = value;
  return copy;
}

type JsonKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null';

function kindOf(value: unknown): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as JsonKind;
}

const byKind: Record<Exclude<JsonKind, 'null'>, fc.Arbitrary<unknown>> = {
  string: fc.string({ maxLength: 8 }),
  number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  boolean: fc.boolean(),
  object: fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }),
  array: fc.array(fc.integer(), { maxLength: 2 }),
};

/** A non-null JSON value of another type than `value`: wrong for any field, required or optional. */
export function wrongTypeFor(value: unknown): fc.Arbitrary<unknown> {
  const kind = kindOf(value);
  return fc.oneof(
    ...Object.entries(byKind)
      .filter(([k]) => k !== kind)
      .map(([, arb]) => arb),
  );
}
