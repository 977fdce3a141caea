import { BadRequest } from './BadRequest';

export const commonParameterNames = [
  'app_version_code',
  'app_version_name',
  'device_id',
  'platform',
  'ad_id',
] as const;

export interface CommonParameters {
  appVersionCode: string;
  appVersionName: string;
  deviceId: string;
  platform: string;
  adId: string;
}

type Query = Record<string, string | string[] | undefined>;

/** Every API request names its app and device; one that does not is a client fault worth showing. */
export function readCommonParameters(query: Query): CommonParameters {
  const missing: string[] = [];
  const repeated: string[] = [];
  const value = (name: string): string => {
    const raw = query[name];
    if (Array.isArray(raw)) {
      repeated.push(name);
      return '';
    }
    if (raw === undefined || raw.trim() === '') missing.push(name);
    return raw ?? '';
  };
  const result: CommonParameters = {
    appVersionCode: value('app_version_code'),
    appVersionName: value('app_version_name'),
    deviceId: value('device_id'),
    platform: value('platform'),
    adId: value('ad_id'),
  };
  if (missing.length > 0) {
    throw new BadRequest(
      `Missing common query parameter${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}. Every request needs ${commonParameterNames.join(', ')}.`,
    );
  }
  if (repeated.length > 0)
    throw new BadRequest(`Query parameter given more than once: ${repeated.join(', ')}.`);
  return result;
}
