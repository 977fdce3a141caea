import { l10n } from '../l10n/AppLocalizations';

/** What a browser tab shows after Close: a page cannot close its own tab, so it says so and offers a way back. */
export function AppClosedScreen() {
  return (
    <main className="app-fallback" data-testid="app-closed">
      <h1>{l10n.appClosed}</h1>
      {/* In place of this page, so back from the app opened again does not come back here. */}
      <button type="button" onClick={() => window.location.replace('/')}>
        {l10n.appClosedReopen}
      </button>
    </main>
  );
}
