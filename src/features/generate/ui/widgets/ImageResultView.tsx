/*
 * Shows the result slots as a swipeable pager and keeps its page in step with a focus index owned
 * by the parent. A new focusIndex moves the pager through an effect, while a swipe travels the
 * other way through onPageSwiped; two marks for the finger and the drag keep these directions from
 * feeding each other. Each loaded slot also carries buttons that hand its whole task to the
 * parent's callbacks.
 */
import { download, flag, shareSocial } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { l10n } from '@/l10n/AppLocalizations';
import { IconButton } from '@/share/widget/IconButton';
import { IMAGE_CARD_MAX_ZOOM, ImageCard } from '@/share/widget/ImageCard';
import { ImageTask } from '../../data/ImageTask';

export interface ImageResultActions {
  readonly onScale4K: (task: ImageTask) => void;
  readonly onDownload: (task: ImageTask) => void;
  readonly onShare: (task: ImageTask) => void;
  readonly onReport: (task: ImageTask) => void;
}

export interface ImageResultViewProps extends ImageResultActions {
  readonly tasks: readonly ImageTask[];
  readonly focusIndex: number;
  /** Called for pages the user swiped to; jumps made by the program are not reported back. */
  readonly onPageSwiped: (index: number) => void;
}

/** The result pager: one card per slot, with the picture's actions once it has loaded. */
export function ImageResultView({ tasks, focusIndex, onPageSwiped, ...actions }: ImageResultViewProps) {
  const swiper = useRef<SwiperInstance | null>(null);
  // Set while a finger drags the pager, so only the user's own page changes are reported.
  const dragging = useRef(false);
  // The end of an earlier swipe's animation must not clear the mark of a drag that is under way.
  const fingerDown = useRef(false);
  // Counts only at mount, because useRef ignores its argument on later renders; later focus
  // changes reach the pager through the effect. With focusIndex -1 the pager opens on page 0.
  const initialSlide = useRef(Math.max(focusIndex, 0));

  // Depends on the number of slots too, since adding or removing slides can move the pager off a
  // focusIndex that itself stayed the same.
  useEffect(() => {
    const pager = swiper.current;
    if (focusIndex < 0 || !pager || pager.destroyed) return;
    // Speed 0 jumps without animation. The comparison skips the jump when a swipe caused the new
    // index: after a swipe to page 2 the parent passes 2 back, and activeIndex is already 2.
    if (pager.activeIndex !== focusIndex) pager.slideTo(focusIndex, 0, false);
  }, [focusIndex, tasks.length]);

  return (
    <div className="generate-results" data-testid="image-result-view">
      <Swiper
        className="generate-pager"
        modules={[Zoom]}
        zoom={{ maxRatio: IMAGE_CARD_MAX_ZOOM }}
        initialSlide={initialSlide.current}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onTouchStart={() => {
          fingerDown.current = true;
        }}
        onTouchEnd={() => {
          // Only fingerDown is cleared here. The page often changes after the finger lifts, while
          // the pager settles, and dragging must still be set at that moment for the change to be
          // reported.
          fingerDown.current = false;
        }}
        onSliderFirstMove={() => {
          // Set on the first move rather than on touch start, so a plain tap does not count as a
          // drag.
          dragging.current = true;
        }}
        onSlideChange={(instance) => {
          if (dragging.current) onPageSwiped(instance.activeIndex);
        }}
        onTransitionEnd={() => {
          if (!fingerDown.current) dragging.current = false;
        }}
      >
        {tasks.map((task, index) => (
          <SwiperSlide key={task.id} data-testid="result-page" data-index={index}>
            <ImageCard
              inPager
              heroTag={task.id}
              image={task.localFilePath}
              isLoading={ImageTask.isLoading(task)}
              overlay={ImageTask.isLoading(task) ? undefined : <Overlay task={task} {...actions} />}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * A task already in 4K gets a plain mark in place of the upscale button, so it cannot be sent for
 * upscaling from here.
 */
function Overlay({
  task,
  onScale4K,
  onDownload,
  onShare,
  onReport,
}: { task: ImageTask } & ImageResultActions) {
  return (
    <div className="generate-overlay">
      {task.is4K ? (
        <span className="generate-4k-mark" role="img" aria-label={l10n.label4kMark}>
          <FourKIcon />
        </span>
      ) : (
        <IconButton
          className="generate-overlay-button"
          label={l10n.labelUpscale4k}
          onClick={() => onScale4K(task)}
        >
          <FourKIcon />
        </IconButton>
      )}
      <IconButton
        className="generate-overlay-button"
        label={l10n.labelDownload}
        icon={download}
        onClick={() => onDownload(task)}
      />
      <IconButton
        className="generate-overlay-button"
        label={l10n.labelShare}
        icon={shareSocial}
        onClick={() => onShare(task)}
      />
      <IconButton
        className="generate-overlay-button generate-report"
        label={l10n.labelReport}
        icon={flag}
        onClick={() => onReport(task)}
      />
    </div>
  );
}

/** The 4K glyph: ionicons has none. */
function FourKIcon() {
  // The svg is hidden from screen readers, so the name must come from its wrapper, the button's
  // label or the mark's aria-label.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="2" y="4" width="20" height="16" rx="3" fill="none" stroke="currentColor" strokeWidth="2" />
      <text
        x="12"
        y="15.5"
        textAnchor="middle"
        fontSize="9"
        fontWeight="800"
        fontFamily="Inter, system-ui, sans-serif"
        fill="currentColor"
      >
        4K
      </text>
    </svg>
  );
}
