import { resolveConfig, type AppConfig } from './resolveConfig';
import { checkServiceAddress } from './serviceAddress';

export type { AppConfig } from './resolveConfig';
export { checkServiceAddress } from './serviceAddress';

/** The app's build-time settings, checked once more here though the build has already refused bad ones. */
export const config: AppConfig = resolveConfig(import.meta.env, import.meta.env.PROD);
export const { apiBaseUrl, eulaUrl, communityInviteUrl, apiToken } = config;

/** The address requests go to: the one the person set in the app when it is still valid, else the build's. */
export function serviceBaseUrl(stored: string): string {
  if (stored === '') return apiBaseUrl;
  const checked = checkServiceAddress(stored);
  return checked.ok ? checked.baseUrl : apiBaseUrl;
}

/**
 * The build's token goes only to the build's address: an address set on the Server page is someone else's
 * service, which must never be handed the token of ours.
 */
export function tokenFor(baseUrl: string, token = apiToken, builtAddress = apiBaseUrl): string | undefined {
  return baseUrl === builtAddress ? token : undefined;
}
