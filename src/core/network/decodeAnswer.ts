import { DecodingError } from '../../share/data/decoding';
import type { HttpResponse } from './HttpClient';

/**
 * Parses a 2xx answer's body and decodes it with a record's `fromJson`. A body that is not JSON is a
 * `DecodingError` naming the record, like any wrongly shaped answer, so callers see one kind of failure.
 */
export function decodeAnswer<T>(response: HttpResponse, record: string, fromJson: (json: unknown) => T): T {
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    const start = response.body.length > 40 ? `${response.body.slice(0, 40)}…` : response.body;
    throw new DecodingError(record, '', `the answer is not valid JSON: ${JSON.stringify(start)}`);
  }
  return fromJson(json);
}
