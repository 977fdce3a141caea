import { BodyMediumText } from '../../core/theme/TextStyles';
import { l10n } from '../../l10n/AppLocalizations';
import './loadError.css';

/** Something that could not be loaded: what failed, and a tap anywhere on it tries again. */
export function LoadError({
  message,
  onRetry,
  className,
}: {
  message: string;
  onRetry: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`app-centered app-load-error ${className ?? ''}`.trim()}
      onClick={onRetry}
    >
      <BodyMediumText textAlign="center">{message}</BodyMediumText>
      <BodyMediumText textAlign="center" style={{ color: '#BB86FC', marginTop: 8 }}>
        {l10n.tapToRetry}
      </BodyMediumText>
    </button>
  );
}
