import type { Container } from '../registry';
import { debugLog } from '../utils/debugLog';
import { spUtilProvider } from '../utils/SPUtil';
import { configProvider } from './configProvider';

/**
 * Sends the configuration request before the first page is drawn, when it can already go out as the splash
 * would send it: on every start after the first the device identity is stored, the splash's identity step has
 * nothing to do and push registration does not feed the request, so only the order of independent work
 * changes. Drawing the first page takes long on a slow phone; the splash then finds the answer under way or
 * already kept (the entry is kept alive) instead of asking after its own first frame. A failed request is
 * kept as the entry's error, which the splash shows and its Retry loads again, as when the splash asks itself.
 * On a first start nothing is sent: the splash makes the identity and then asks. Returns whether it asked.
 */
export function preloadConfig(container: Container): boolean {
  const spUtil = container.read(spUtilProvider);
  if (spUtil.getDeviceId() === '' || spUtil.getAndroidId() === '') return false;
  try {
    container.read(configProvider);
    return true;
  } catch (error) {
    // Whatever stops the request here stops it in the splash too, which reports it; nothing to do twice.
    debugLog('Could not start loading the configuration early: ', error);
    return false;
  }
}
