import { IonContent } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Virtual, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import 'swiper/css/virtual';
import { useAppNavigator } from '../../../../core/navigation/useAppNavigator';
import { useRouteArgs } from '../../../../core/navigation/RouteVisit';
import { useNotifier, useWatch } from '../../../../core/registry';
import { l10n } from '../../../../l10n/AppLocalizations';
import type { GalleryViewerRouteArgs } from '../../../../core/navigation/routes';
import { IMAGE_CARD_MAX_ZOOM } from '../../../../share/widget/ImageCard';
import { OrvaniAppBar } from '../../../../share/widget/OrvaniAppBar';
import { ShimmerPlaceholder } from '../../../../share/widget/ShimmerPlaceholder';
import { galleryHeroTag, isLoadableImageUrl } from '../../data/galleryMarks';
import { galleryViewerViewModelProvider } from '../../viewmodel/GalleryViewerViewModel';
import { ViewerActionButtons } from '../widgets/ViewerActionButtons';
import '../../gallery.css';

/** The full-screen viewer; it exists only with the list and index handed over by a card tap. */
export function GalleryViewerScreen() {
  const args = useRouteArgs('GalleryViewerRoute');
  const navigator = useAppNavigator();
  const valid = !!args && args.galleryItems.length > 0;
  useEffect(() => {
    // Opened by its address (a reload, a typed URL): there is nothing to show, so home it is.
    if (!valid) navigator.replaceAll('HomeRoute');
  }, [valid, navigator]);
  if (!valid) return <IonContent className="viewer-content" />;
  return <GalleryViewer args={args} />;
}

function GalleryViewer({ args }: { args: GalleryViewerRouteArgs }) {
  const key = useMemo(
    () => ({
      galleryItems: args.galleryItems,
      initialIndex: Math.min(Math.max(0, Math.trunc(args.initialIndex)), args.galleryItems.length - 1),
    }),
    [args],
  );
  const entry = galleryViewerViewModelProvider(key);
  const state = useWatch(entry);
  const viewModel = useNotifier(entry);
  const navigator = useAppNavigator();
  const close = () => {
    if (!navigator.pop()) navigator.replaceAll('HomeRoute');
  };

  return (
    <>
      <OrvaniAppBar title="" translucent />
      <IonContent fullscreen className="viewer-content" scrollY={false}>
        <Swiper
          className="viewer-swiper"
          modules={[Zoom, Virtual]}
          virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
          zoom={{ maxRatio: IMAGE_CARD_MAX_ZOOM, toggle: false }}
          initialSlide={key.initialIndex}
          onSlideChange={(swiper) => viewModel.onPageChanged(swiper.activeIndex)}
          onTap={close}
          resistance
        >
          {state.galleryItems.map((item, index) => (
            <SwiperSlide key={galleryHeroTag(item, index)} virtualIndex={index} zoom>
              <div className="swiper-zoom-container" data-testid="viewer-page" data-index={index}>
                {isLoadableImageUrl(item.imageUrl) ? (
                  <img
                    src={item.imageUrl}
                    alt={item.prompt}
                    data-hero={galleryHeroTag(item, index)}
                    draggable={false}
                  />
                ) : (
                  <div className="viewer-placeholder" aria-label={l10n.labelGalleryImage} role="img">
                    <ShimmerPlaceholder animated={false} />
                  </div>
                )}
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <ViewerActionButtons entry={entry} />
      </IonContent>
    </>
  );
}
