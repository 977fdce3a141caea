import { BadRequest } from './BadRequest';

export type JsonObject = Record<string, unknown>;

/** The parsed JSON body, which must be an object (not an array, a number or nothing). */
export function requireObjectBody(body: unknown): JsonObject {
  if (body === undefined || body === null) {
    throw new BadRequest('A JSON object body is expected (content type application/json).');
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new BadRequest(
      `The body must be a JSON object, not ${Array.isArray(body) ? 'an array' : typeof body}.`,
    );
  }
  return body as JsonObject;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value} (${JSON.stringify(value)?.slice(0, 40)})`;
}

/** Typed readers of body fields; a present field of the wrong type is a 400, an absent optional one is undefined. */
export class BodyFields {
  constructor(private readonly body: JsonObject) {}

  optionalString(key: string): string | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a string, got ${describe(value)}.`);
    return value;
  }

  string(key: string): string {
    const value = this.optionalString(key);
    if (value === undefined) throw new BadRequest(`"${key}" is required (a string).`);
    return value;
  }

  optionalInteger(key: string, min: number, max: number): number | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new BadRequest(`"${key}" must be an integer, got ${describe(value)}.`);
    }
    if (value < min || value > max)
      throw new BadRequest(`"${key}" must be between ${min} and ${max}, got ${value}.`);
    return value;
  }

  integer(key: string, min: number, max: number): number {
    const value = this.optionalInteger(key, min, max);
    if (value === undefined) throw new BadRequest(`"${key}" is required (an integer from ${min} to ${max}).`);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.body[key];
    if (typeof value !== 'boolean') {
      throw new BadRequest(
        value === undefined
          ? `"${key}" is required (a boolean).`
          : `"${key}" must be a boolean, got ${describe(value)}.`,
      );
    }
    return value;
  }
}
