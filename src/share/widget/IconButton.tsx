import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

export interface IconButtonProps {
  readonly className: string;
  /** The accessible name: an icon-only button has no visible text. */
  readonly label: string;
  /** An ionicons icon, unless `children` draws the face. */
  readonly icon?: string;
  /** For a button that toggles something (a picker): whether it is on. Left out for plain actions. */
  readonly pressed?: boolean;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children?: ReactNode;
}

/** A round, icon-only button of the app's overlays and panels. */
export function IconButton({
  className,
  label,
  icon,
  pressed,
  disabled,
  onClick,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children ?? (icon && <IonIcon icon={icon} aria-hidden="true" />)}
    </button>
  );
}
