import { IonIcon } from '@ionic/react';
import { videocam } from 'ionicons/icons';
import { memo, useState } from 'react';
import { useWatch } from '@/core/registry';
import { fourKIcon } from '@/core/theme/icons';
import { l10n } from '@/l10n/AppLocalizations';
import { ShimmerPlaceholder } from '@/share/widget/ShimmerPlaceholder';
import { isLoadableImageUrl, isVideo } from '../../data/galleryMarks';
import { currentItemProvider } from '../../viewmodel/GalleryViewModel';

/** One card of the feed: the picture with rounded corners and its 4K or video mark. */
export const GalleryCard = memo(function GalleryCard({
  heroTag,
  onTap,
}: {
  readonly heroTag: string;
  readonly onTap: () => void;
}) {
  const item = useWatch(currentItemProvider);
  const loadable = isLoadableImageUrl(item.imageUrl);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(loadable ? 'loading' : 'failed');
  const video = isVideo(item);
  return (
    <button
      type="button"
      className="gallery-card"
      data-hero={heroTag}
      data-testid="gallery-card"
      aria-label={item.prompt.trim() === '' ? l10n.labelGalleryImage : item.prompt}
      onClick={onTap}
    >
      {status !== 'loaded' ? <ShimmerPlaceholder animated={status === 'loading'} /> : null}
      {loadable ? (
        <img
          src={item.imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          className={
            status === 'loaded' ? 'gallery-card-image' : 'gallery-card-image gallery-card-image-pending'
          }
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : null}
      {item.is4k || video ? (
        <span className="gallery-card-mark">
          {item.is4k ? <IonIcon icon={fourKIcon} aria-label={l10n.label4kMark} role="img" /> : null}
          {video ? <IonIcon icon={videocam} aria-label={l10n.labelVideoMark} role="img" /> : null}
        </span>
      ) : null}
    </button>
  );
});
