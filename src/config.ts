import { resolveConfig, type AppConfig } from './resolveConfig';

export type { AppConfig } from './resolveConfig';
export { resolveConfig } from './resolveConfig';

/** The app's build-time settings, checked once more here though the build has already refused bad ones. */
export const config: AppConfig = resolveConfig(import.meta.env, import.meta.env.PROD);
export const { apiBaseUrl, eulaUrl, communityInviteUrl } = config;
