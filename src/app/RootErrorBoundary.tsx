import { Component, type ErrorInfo, type ReactNode } from 'react';
import { describe } from '../core/utils/debugLog';
import { l10n } from '../l10n/AppLocalizations';

interface State {
  readonly error: unknown;
}

/** A crash below shows a screen with a way back in, never a white page. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Unhandled error in the view tree:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <main className="app-fallback" role="alert">
        <h1>{l10n.appCrashed}</h1>
        <p>{describe(this.state.error)}</p>
        <button type="button" onClick={() => window.location.assign('/')}>
          {l10n.appCrashedRestart}
        </button>
      </main>
    );
  }
}
