import { decodeObject, type JsonObject } from './decoding';

/** A generation model offered by the service. `name` is shown and stored as the editor's model choice. */
export type Model = Readonly<{
  id: string;
  name: string;
  /** URL of the preview picture. */
  thumbnail: string;
}>;

export const Model = {
  /** Reads one from a JSON object already positioned in an answer (used by the enclosing records). */
  read(json: JsonObject): Model {
    return { id: json.string('id'), name: json.string('name'), thumbnail: json.string('thumbnail') };
  },
  fromJson(json: unknown): Model {
    return decodeObject('Model', json, Model.read);
  },
  toJson(model: Model): Record<string, unknown> {
    return { id: model.id, name: model.name, thumbnail: model.thumbnail };
  },
};
