import { userAuthProvider } from '../auth/UserAuth';
import { apiServiceProvider } from '../network/ApiService';
import { createFutureProvider } from '../registry';
import { spUtilProvider } from '../utils/SPUtil';

/**
 * The server configuration (models, styles, Flux models), loaded once per process and kept. Only a failed
 * load is tried again: the splash retry invalidates this entry when it holds an error.
 */
export const configProvider = createFutureProvider(
  'configProvider',
  async (ref) => {
    const api = ref.read(apiServiceProvider);
    const { androidId } = ref.read(userAuthProvider);
    ref.read(spUtilProvider);
    // The answer's status is not checked: a configuration that decodes is used as it is.
    return api.loadConfig(androidId);
  },
  { keepAlive: true },
);
