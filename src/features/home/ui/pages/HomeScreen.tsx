import { IonRippleEffect } from '@ionic/react';
import { logoDiscord, serverOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { communityInviteUrl } from '@/config';
import { AppRoutes } from '@/core/navigation/routes';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { useContainer, useWatch } from '@/core/registry';
import { detached } from '@/core/utils/detached';
import { whenIdle } from '@/core/utils/whenIdle';
import { startDetectorWorkerAhead } from '@/platform/languageId/workerDetector';
import { firebaseAnalyticsServiceProvider } from '@/core/services/FirebaseAnalyticsService';
import { HeaderMediumText } from '@/core/theme/TextStyles';
import { l10n } from '@/l10n/AppLocalizations';
import { linkOpenerProvider, openLinkIfPossible } from '@/platform/linkOpener/linkOpenerProvider';
import { AppIcon } from '@/share/widget/AppIcon';
import { OrvaniAppBar } from '@/share/widget/OrvaniAppBar';
import { useAfterShown } from '@/share/widget/useAfterShown';
import { DeferredGallery } from '../../../gallery/ui/widgets/DeferredGallery';
import type { MainMenuItem } from '../../data/MainMenuItem';
import { homeViewModelProvider } from '../../viewmodel/HomeViewModel';
import { baseMenuItemsProvider, menuItemsProvider } from '../../viewmodel/menuItemsProvider';
import { MenuRow } from '../widgets/MenuRow';
import '../../home.css';

const ANALYTICS_FAILED = 'Error logging a home tap: ';

/** The main page: the community link, the four modes with badges and the inspiration gallery. */
export function HomeScreen() {
  const container = useContainer();
  const navigator = useAppNavigator();
  const body = useRef<HTMLDivElement>(null);
  // The gallery (its grid, its first page and its pictures) and the tap ripples come right after the menu has
  // been drawn, so a slow phone shows the modes without waiting for the feed or for decorations that only
  // show on a tap.
  const shown = useAfterShown(body);
  // So do the unread counts behind the badges: their request would go out in the render of the first frame,
  // and the badges wait for the network anyway.
  const items = useWatch(shown ? menuItemsProvider : baseMenuItemsProvider);
  // The language data takes a slow phone seconds to fetch and parse, in a worker: started at the first idle
  // moment once home is up, it is there when a first prompt is typed, and a Generate tap does not wait for it.
  useEffect(() => (shown ? whenIdle(startDetectorWorkerAhead) : undefined), [shown]);

  const onCommunity = useCallback(() => {
    detached(ANALYTICS_FAILED, () =>
      container.read(firebaseAnalyticsServiceProvider).logEvent('discord_link_click'),
    );
    void openLinkIfPossible(container.read(linkOpenerProvider), communityInviteUrl);
  }, [container]);

  const onMenu = useCallback(
    (item: MainMenuItem) => {
      detached(ANALYTICS_FAILED, () =>
        container.read(firebaseAnalyticsServiceProvider).logEvent('menu_item_click', { item_id: item.id }),
      );
      // Before the counts are asked for there is no badge to clear.
      if (shown && item.id === 'text2video') container.readNotifier(homeViewModelProvider).clearVideoBadge();
      if (shown && item.id === 'kontext') container.readNotifier(homeViewModelProvider).clearKontextBadge();
      navigator.pushPath(item.route);
    },
    [container, navigator, shown],
  );

  return (
    <>
      <OrvaniAppBar
        title={l10n.appTitle}
        start={
          // A plain button: the toolkit's button and icon components cost the first frame more than the
          // rest of the title bar together, for the same look.
          <button
            type="button"
            onClick={onCommunity}
            aria-label={l10n.labelCommunity}
            className="home-community ion-activatable"
          >
            <AppIcon icon={logoDiscord} />
            {shown ? <IonRippleEffect type="unbounded" /> : null}
          </button>
        }
        end={
          <button
            type="button"
            onClick={() => navigator.pushPath(AppRoutes.ServerRoute.path)}
            aria-label={l10n.labelServer}
            className="home-community home-server ion-activatable"
          >
            <AppIcon icon={serverOutline} />
            {shown ? <IonRippleEffect type="unbounded" /> : null}
          </button>
        }
      />
      {/* Nothing on home scrolls but the gallery, which has its own scroller: a plain body is enough. */}
      <main className="home-content">
        <div className="home-body" ref={body}>
          <MenuRow items={items} onTap={onMenu} ripples={shown} />
          <div className="home-gallery-header">
            <HeaderMediumText>{l10n.inspiredCreations}</HeaderMediumText>
          </div>
          {shown ? <DeferredGallery /> : <div className="gallery-status" />}
        </div>
      </main>
    </>
  );
}
