/**
 * The reactions and back rules every asynchronous-task screen (edit, video) shares. A screen's content,
 * inside the scope that overrides `editViewModelProvider`, calls:
 *
 *   useTaskScreenReactions(editGenerationViewModelProvider);
 *   useTaskScreenBack({ busy: state.isScaling4k, hasFocus: !!state.focusTask, closeFocus: () => vm.clearFocusTask() });
 *
 * and opens a tapped finished cell with `openFinishedTask(vm, item, (i) => vm.setFocusTask(i))`.
 */
import { useBackHandler } from '../../../core/navigation/SystemBack';
import { useListen, useNotifier, useWatch, type Entry } from '../../../core/registry';
import { l10n } from '../../../l10n/AppLocalizations';
import type { AsyncTaskItem } from '../../comfyui/data/AsyncTaskItem';
import { IsRead } from '../../comfyui/data/IsRead';
import type { AsyncTaskFlags } from '../../comfyui/tasks/AsyncTaskState';
import { ActivePicker } from '../editwidget/ActivePicker';
import { editViewModelProvider } from '../editwidget/editViewModelProviders';
import { showAppDialog } from '../showAppDialog';
import { showToast } from '../showToast';

/** The resets a task screen calls after reacting to a one-shot flag. */
export interface TaskFlagResets {
  clearTaskAddedToast(): void;
  clearIsNSFWError(): void;
  clearError(): void;
  listModeHandled(): void;
}

/**
 * Reacts to each one-shot flag as it turns true: the "Task added!" toast, the two error dialogs (closed
 * only by their OK, which clears the flag, so a flag is never left raised with no dialog to clear it), the
 * switch to the task list; and a photo picked while the list is shown brings back the creating view.
 */
export function useTaskScreenReactions<S extends AsyncTaskFlags, N extends TaskFlagResets>(
  entry: Entry<S, N>,
): void {
  const viewModel = useNotifier(entry);
  const editor = useNotifier(editViewModelProvider);

  useListen(entry, (previous, next) => {
    if (!previous.showTaskAddedToast && next.showTaskAddedToast) {
      void showToast(l10n.taskAdded);
      viewModel.clearTaskAddedToast();
    }
    if (!previous.isNSFWError && next.isNSFWError) {
      void showAppDialog(l10n.inappropriatePrompt, () => viewModel.clearIsNSFWError(), {
        dismissible: false,
      });
    }
    if (!previous.isError && next.isError) {
      void showAppDialog(l10n.somethingWentWrongTryLater, () => viewModel.clearError(), {
        dismissible: false,
      });
    }
    if (!previous.goToListMode && next.goToListMode) {
      editor.setInListMode(true);
      viewModel.listModeHandled();
    }
  });

  useListen(editViewModelProvider, (previous, next) => {
    const picked = next.pickedSingleImage;
    if (picked !== undefined && picked !== previous.pickedSingleImage && next.inListMode) {
      editor.setInListMode(false);
    }
  });
}

export interface TaskScreenBackOptions {
  /** Something that back must not interrupt runs (the edit screen's 4K upscale): back does nothing. */
  readonly busy?: boolean;
  readonly hasFocus: boolean;
  readonly closeFocus: () => void;
}

/**
 * The back rules of a task screen, in their order, for the phone's back and the browser's: while busy,
 * nothing; with no open task, list mode goes back to the creating view, else an open picker closes; an open
 * task closes. Only with none of these does back leave the screen.
 */
export function useTaskScreenBack({ busy = false, hasFocus, closeFocus }: TaskScreenBackOptions): void {
  const editor = useNotifier(editViewModelProvider);
  const edit = useWatch(editViewModelProvider);
  const canLeave = !busy && !hasFocus && !edit.inListMode && edit.activePicker === ActivePicker.none;
  useBackHandler(!canLeave, () => {
    if (busy) return;
    if (hasFocus) {
      closeFocus();
    } else if (editor.state.inListMode) {
      editor.setInListMode(false);
    } else {
      editor.hideAllPickers();
    }
  });
}

/** A tap on a finished cell: an unread task is marked read (not waited for), then the listed copy opens. */
export function openFinishedTask(
  viewModel: { markTaskAsRead(id: number): Promise<void> },
  item: AsyncTaskItem,
  open: (item: AsyncTaskItem) => void,
): void {
  if (item.asyncTask.isRead === IsRead.no) void viewModel.markTaskAsRead(item.id);
  open(item);
}
