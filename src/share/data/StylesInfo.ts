/*
 * Wraps the list of styles for JSON in both directions, with Style converting each element.
 */
import { decodeObject, type JsonObject } from './decoding';
import { Style } from './Style';

export type StylesInfo = Readonly<{
  styles: readonly Style[];
}>;

export const StylesInfo = {
  read(json: JsonObject): StylesInfo {
    return { styles: json.list('styles', (e) => Style.read(e.asObject())) };
  },
  fromJson(json: unknown): StylesInfo {
    return decodeObject('StylesInfo', json, StylesInfo.read);
  },
  toJson(info: StylesInfo): Record<string, unknown> {
    // Style.toJson can be passed bare because it uses neither `this` nor map's extra arguments.
    return { styles: info.styles.map(Style.toJson) };
  },
};
