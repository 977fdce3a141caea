/*
 * Wraps the list of models for JSON in both directions, leaving each element to Model's own reader
 * and writer.
 */
import { decodeObject, type JsonObject } from './decoding';
import { Model } from './Model';

export type GenerateModelInfo = Readonly<{
  models: readonly Model[];
}>;

export const GenerateModelInfo = {
  read(json: JsonObject): GenerateModelInfo {
    // Elements arrive as undecoded values, so asObject comes before Model.read.
    return { models: json.list('models', (e) => Model.read(e.asObject())) };
  },
  fromJson(json: unknown): GenerateModelInfo {
    return decodeObject('GenerateModelInfo', json, GenerateModelInfo.read);
  },
  toJson(info: GenerateModelInfo): Record<string, unknown> {
    return { models: info.models.map(Model.toJson) };
  },
};
