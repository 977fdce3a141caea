import { videocam } from 'ionicons/icons';
import { memo, useState } from 'react';
import { useWatch } from '@/core/registry';
import { fourKIcon } from '@/core/theme/icons';
import { l10n } from '@/l10n/AppLocalizations';
import { ShimmerPlaceholder } from '@/share/widget/ShimmerPlaceholder';
import { isLoadableImageUrl, isVideo } from '../../data/galleryMarks';
import { currentItemProvider } from '../../viewmodel/GalleryViewModel';
import { AppIcon } from '@/share/widget/AppIcon';

/**
 * One card of the feed: the picture with rounded corners and its 4K or video mark. `shape` (height over width)
 * is the picture's, when it was loaded before: the card then takes its place at once instead of a square's.
 * `onLoaded` hears the shape of a picture that has loaded.
 */
export const GalleryCard = memo(function GalleryCard({
  heroTag,
  shape,
  onTap,
  onLoaded,
}: {
  readonly heroTag: string;
  readonly shape?: number;
  readonly onTap: () => void;
  readonly onLoaded?: (shape: number) => void;
}) {
  const item = useWatch(currentItemProvider);
  const loadable = isLoadableImageUrl(item.imageUrl);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(loadable ? 'loading' : 'failed');
  const video = isVideo(item);
  const known = loadable && shape !== undefined;
  return (
    <button
      type="button"
      className="gallery-card"
      data-hero={heroTag}
      data-testid="gallery-card"
      aria-label={item.prompt.trim() === '' ? l10n.labelGalleryImage : item.prompt}
      style={known ? { aspectRatio: 1 / shape } : undefined}
      onClick={onTap}
    >
      {status !== 'loaded' && !known ? <ShimmerPlaceholder animated={status === 'loading'} /> : null}
      {loadable ? (
        <img
          src={item.imageUrl}
          alt=""
          // Not lazy: a card is only mounted once it is close to the view, and a lazy picture would first be
          // watched for the view to come near it.
          decoding="async"
          draggable={false}
          // A picture whose size is known fills the card, which already has its shape, and draws as it
          // comes: its load then lays nothing out again. Only a failed one is hidden.
          className={
            known
              ? status === 'failed'
                ? 'gallery-card-image gallery-card-image-pending'
                : 'gallery-card-image gallery-card-image-known'
              : status === 'loaded'
                ? 'gallery-card-image'
                : 'gallery-card-image gallery-card-image-pending'
          }
          onLoad={(event) => {
            const { naturalWidth, naturalHeight } = event.currentTarget;
            if (naturalWidth > 0 && naturalHeight > 0) onLoaded?.(naturalHeight / naturalWidth);
            // A card of known shape already shows its picture as it is: its load need not render it again.
            if (!known) setStatus('loaded');
          }}
          onError={() => setStatus('failed')}
        />
      ) : null}
      {item.is4k || video ? (
        <span className="gallery-card-mark">
          {item.is4k ? (
            <span role="img" aria-label={l10n.label4kMark}>
              <AppIcon icon={fourKIcon} />
            </span>
          ) : null}
          {video ? (
            <span role="img" aria-label={l10n.labelVideoMark}>
              <AppIcon icon={videocam} />
            </span>
          ) : null}
        </span>
      ) : null}
    </button>
  );
});
