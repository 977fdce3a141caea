import { IonIcon } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { l10n } from '../../../l10n/AppLocalizations';
import type { AsyncTaskItem } from '../../comfyui/data/AsyncTaskItem';
import { AsyncTaskStatus } from '../../comfyui/data/AsyncTaskStatus';
import { IsRead } from '../../comfyui/data/IsRead';
import { AppCircularProgressIndicator } from '../AppCircularProgressIndicator';

/** Whole minutes of an estimate in seconds, the remainder dropped: under a minute reads "About 0 minutes". */
export function etaMinutes(etaSeconds: number): number {
  return Math.max(0, Math.floor(etaSeconds / 60));
}

/**
 * What a task cell shows over its picture: a gradient to black at the bottom and the task's status there;
 * a finished video also gets its play icon in the centre.
 */
export function TaskOverlay({
  item,
  playIcon,
}: {
  readonly item: AsyncTaskItem;
  readonly playIcon: boolean;
}) {
  const done = item.status === AsyncTaskStatus.done;
  return (
    <div className="task-overlay" data-testid="task-overlay">
      {done && playIcon ? (
        <IonIcon icon={playCircle} className="task-play" aria-label={l10n.labelPlayVideo} role="img" />
      ) : null}
      <div className="task-status">
        <TaskStatus item={item} />
      </div>
    </div>
  );
}

function TaskStatus({ item }: { readonly item: AsyncTaskItem }) {
  switch (item.status) {
    case AsyncTaskStatus.inQueue:
      return (
        <>
          <span className="task-status-text">{l10n.inQueue}</span>{' '}
          <span className="task-status-eta">{l10n.aboutDMin(etaMinutes(item.eta))}</span>
        </>
      );
    case AsyncTaskStatus.inProgress:
      return (
        <>
          <span className="task-status-text">{l10n.inProcess}</span>
          <AppCircularProgressIndicator size={18} />
        </>
      );
    case AsyncTaskStatus.done:
      return item.asyncTask.isRead === IsRead.no ? <span className="task-new">{l10n.newBadge}</span> : null;
    case AsyncTaskStatus.failed:
      return <span className="task-status-text">{l10n.failed}</span>;
    default:
      return null;
  }
}
