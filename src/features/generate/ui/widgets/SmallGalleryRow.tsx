/*
 * Draws one thumbnail button per task and scrolls the focused one into view when the focus or the
 * number of tasks changes. The focus belongs to the parent: a tap only reports its index through
 * onTap, and the outline moves once a new focusIndex comes back.
 */
import { useEffect, useRef } from 'react';
import { ShimmerPlaceholder } from '@/share/widget/ShimmerPlaceholder';
import { l10n } from '@/l10n/AppLocalizations';
import { ImageTask } from '../../data/ImageTask';

export interface SmallGalleryRowProps {
  readonly tasks: readonly ImageTask[];
  readonly focusIndex: number;
  readonly onTap: (index: number) => void;
}

/** The strip of this visit's thumbnails; the focused one is outlined and kept in view. */
export function SmallGalleryRow({ tasks, focusIndex, onTap }: SmallGalleryRowProps) {
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (focusIndex < 0) return;
    // The buttons are the row's only direct children, in task order, so a child's position equals
    // its task index. An index past the end gives undefined, which the check below skips.
    const thumb = row.current?.children[focusIndex];
    // jsdom has no layout and no scrollIntoView.
    if (thumb instanceof HTMLElement && typeof thumb.scrollIntoView === 'function') {
      // With 'nearest' the row scrolls only as far as needed, so a thumbnail already in full view
      // causes no movement.
      thumb.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
    }
  }, [focusIndex, tasks.length]);

  return (
    <div className="generate-strip" ref={row} data-testid="small-gallery-row">
      {tasks.map((task, index) => {
        const focused = index === focusIndex;
        return (
          <button
            key={task.id}
            type="button"
            className={focused ? 'generate-thumb generate-thumb-focused' : 'generate-thumb'}
            aria-label={`${l10n.labelGalleryImage} ${index + 1}`}
            aria-current={focused ? 'true' : undefined}
            data-testid="generate-thumb"
            onClick={() => onTap(index)}
          >
            {ImageTask.isLoading(task) ? (
              <ShimmerPlaceholder className="generate-thumb-picture" />
            ) : (
              <img src={task.localFilePath} alt="" className="generate-thumb-picture" draggable={false} />
            )}
            {focused ? null : <span className="generate-thumb-dim" aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}
