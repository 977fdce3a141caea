import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { ShimmerPlaceholder } from './ShimmerPlaceholder';
import './sharedViews.css';

export interface ImageCardProps {
  /** Picture URL (network, blob or file); none shows the placeholder. */
  readonly image?: string | null;
  /** Names the picture for the transition from the page before; kept as a data attribute. */
  readonly heroTag: string | number;
  readonly overlay?: ReactNode;
  readonly isLoading?: boolean;
  readonly onTap?: () => void;
  readonly alt?: string;
  /**
   * Set when the card is a slide of a pager that has Swiper's zoom module: the pager then zooms the
   * picture and owns horizontal swipes. Standalone cards zoom on their own.
   */
  readonly inPager?: boolean;
}

/** The zoom limit: about twice the size that fills the card. */
export const IMAGE_CARD_MAX_ZOOM = 2;

/** A rounded card 16 in from the sides with a zoomable picture and an optional overlay, or a shimmer. */
export function ImageCard({
  image,
  heroTag,
  overlay,
  isLoading = false,
  onTap,
  alt = '',
  inPager = false,
}: ImageCardProps) {
  const ready = !isLoading && !!image;
  if (!ready) {
    return (
      <div className="image-card" data-hero={String(heroTag)}>
        <ShimmerPlaceholder className="image-card-placeholder" />
      </div>
    );
  }
  const zoomable = (
    <div className="swiper-zoom-container">
      <img src={image} alt={alt} draggable={false} className="image-card-picture" />
    </div>
  );
  return (
    <div className="image-card" data-hero={String(heroTag)}>
      {inPager ? (
        <div className="image-card-frame" onClick={onTap}>
          {zoomable}
        </div>
      ) : (
        <Swiper
          className="image-card-frame"
          modules={[Zoom]}
          zoom={{ maxRatio: IMAGE_CARD_MAX_ZOOM, toggle: false }}
          allowTouchMove={false}
          onTap={() => onTap?.()}
        >
          <SwiperSlide zoom>{zoomable}</SwiperSlide>
        </Swiper>
      )}
      {overlay ? <div className="image-card-overlay">{overlay}</div> : null}
    </div>
  );
}
