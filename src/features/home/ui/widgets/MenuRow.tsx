import { IonRippleEffect } from '@ionic/react';
import { l10n } from '../../../../l10n/AppLocalizations';
import { BodyMediumStrongText, BodySmallText } from '../../../../core/theme/TextStyles';
import { AppIcon } from '../../../../share/widget/AppIcon';
import type { MainMenuItem } from '../../data/MainMenuItem';
import { menuLabel } from '../../data/menuLabel';

/** The row of round mode buttons with their labels and unread badges. */
export function MenuRow({
  items,
  onTap,
}: {
  items: readonly MainMenuItem[];
  onTap: (item: MainMenuItem) => void;
}) {
  return (
    <nav className="home-menu-row" aria-label={l10n.labelModes}>
      {items.map((item) => (
        <MenuItem key={item.id} item={item} onTap={() => onTap(item)} />
      ))}
    </nav>
  );
}

function MenuItem({ item, onTap }: { item: MainMenuItem; onTap: () => void }) {
  const label = menuLabel(item);
  const badge = item.badgeText && item.badgeText !== '' ? item.badgeText : undefined;
  return (
    <button
      type="button"
      className="home-menu-item"
      data-testid={`menu-${item.id}`}
      onClick={onTap}
      disabled={!item.isEnabled}
    >
      <span className="home-menu-button ion-activatable">
        <AppIcon icon={item.icon} />
        <IonRippleEffect type="unbounded" />
        {badge ? (
          <span className="home-menu-badge" data-testid={`badge-${item.id}`}>
            <BodySmallText>{badge}</BodySmallText>
          </span>
        ) : null}
      </span>
      <BodyMediumStrongText className="home-menu-label">{label}</BodyMediumStrongText>
    </button>
  );
}
