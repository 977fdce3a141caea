import { debugLog, describe } from '../core/utils/debugLog';
import { l10n } from '../l10n/AppLocalizations';

/**
 * A start that failed before the app could draw (the settings store would not open, the first render threw)
 * shows why and a way to start again, never a blank page. Plain elements: React may be what failed.
 */
export function showStartFailure(
  error: unknown,
  root: HTMLElement | null = document.getElementById('root'),
): void {
  debugLog('Start-up failed: ', error);
  const host = root ?? document.body;
  const page = document.createElement('main');
  page.className = 'app-fallback';
  page.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = l10n.appCrashed;
  const reason = document.createElement('p');
  reason.textContent = describe(error);
  const restart = document.createElement('button');
  restart.type = 'button';
  restart.textContent = l10n.appCrashedRestart;
  restart.addEventListener('click', () => window.location.assign('/'));
  page.append(title, reason, restart);
  host.replaceChildren(page);
}
