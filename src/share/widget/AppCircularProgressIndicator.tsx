import { useRef } from 'react';
import { l10n } from '../../l10n/AppLocalizations';
import { useInView } from './useInView';
import './sharedViews.css';

/**
 * The app's small spinner: 24 × 24, stroke 1, accent colour. It stands still while out of sight (the cell at
 * the end of a long feed): a turning spinner has the page's style worked out afresh in every frame, and the
 * garbage of that brings the browser's collector to pause a scroll every few seconds.
 */
export function AppCircularProgressIndicator({ size = 24 }: { readonly size?: number }) {
  const spinner = useRef<HTMLSpanElement>(null);
  const inView = useInView(spinner);
  return (
    <span
      ref={spinner}
      className={inView ? 'app-progress' : 'app-progress app-progress-still'}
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
