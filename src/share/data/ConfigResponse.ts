/*
 * Converts the server configuration between its snake_case JSON and a read-only record. fromJson
 * passes the raw value to decodeObject along with read, which hands each nested object to that
 * record's own reader; toJson goes the opposite way with the same keys.
 */
import { decodeObject, type JsonObject } from './decoding';
import { GenerateModelInfo } from './GenerateModelInfo';
import { StylesInfo } from './StylesInfo';

/** The server configuration: the models, styles and Flux models the editors offer. */
export type ConfigResponse = Readonly<{
  status: number;
  generateModelInfo: GenerateModelInfo;
  stylesInfo: StylesInfo;
  /**
   * Has the same shape as `generateModelInfo`, so both share one reader and writer and differ only
   * in their JSON key.
   */
  fluxModelInfo: GenerateModelInfo;
}>;

export const ConfigResponse = {
  read(json: JsonObject): ConfigResponse {
    return {
      status: json.int('status'),
      generateModelInfo: json.object('generate_model_info', GenerateModelInfo.read),
      stylesInfo: json.object('styles_info', StylesInfo.read),
      fluxModelInfo: json.object('flux_model_info', GenerateModelInfo.read),
    };
  },
  fromJson(json: unknown): ConfigResponse {
    return decodeObject('ConfigResponse', json, ConfigResponse.read);
  },
  toJson(config: ConfigResponse): Record<string, unknown> {
    return {
      status: config.status,
      generate_model_info: GenerateModelInfo.toJson(config.generateModelInfo),
      styles_info: StylesInfo.toJson(config.stylesInfo),
      flux_model_info: GenerateModelInfo.toJson(config.fluxModelInfo),
    };
  },
};
