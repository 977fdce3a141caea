import { l10n } from '../../l10n/AppLocalizations';
import './sharedViews.css';

/** The app's small spinner: 24 × 24, stroke 1, accent colour. */
export function AppCircularProgressIndicator({ size = 24 }: { readonly size?: number }) {
  return (
    <span
      className="app-progress"
      role="progressbar"
      aria-label={l10n.labelLoading}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <circle
          cx="12"
          cy="12"
          r="11"
          fill="none"
          stroke="#BB86FC"
          strokeWidth="1"
          strokeLinecap="round"
          strokeDasharray="52 200"
        />
      </svg>
    </span>
  );
}
