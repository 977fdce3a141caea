import { decodeObject, type JsonObject } from './decoding';

/** A picture style offered by the service; `name` is the label. */
export type Style = Readonly<{
  id: string;
  name: string;
  value: string;
}>;

export const Style = {
  read(json: JsonObject): Style {
    return { id: json.string('id'), name: json.string('name'), value: json.string('value') };
  },
  fromJson(json: unknown): Style {
    return decodeObject('Style', json, Style.read);
  },
  toJson(style: Style): Record<string, unknown> {
    return { id: style.id, name: style.name, value: style.value };
  },
};
