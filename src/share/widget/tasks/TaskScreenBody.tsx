import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../../../core/registry';
import { editViewModelProvider } from '../editwidget/editViewModelProviders';
import { useControllerText } from '../editwidget/useControllerText';
import { PickedImageView } from './PickedImageView';
import { TaskInstructPrompt } from './TaskInstructPrompt';
import './tasks.css';

export interface TaskScreenBodyProps {
  /** The task list or the creating view. */
  readonly area: ReactNode;
  /** The prompt editor below the area. */
  readonly editor: ReactNode;
  /** The open task (a picture or a playing video), laid over both; none shows them. */
  readonly open?: ReactNode;
}

/**
 * The body of a task screen, the fixed layer of its content: the area above the editor in a column, the open
 * task over both. Fixed, so the toolkit's keyboard padding of focused inputs cannot squeeze the area (the
 * editor lifts itself above the keyboard); the column stays laid out under an open task, so the grid keeps its
 * place for when the task is closed.
 */
export function TaskScreenBody({ area, editor, open }: TaskScreenBodyProps) {
  return (
    <div slot="fixed" className="task-body">
      <div className={open ? 'task-column task-column-covered' : 'task-column'}>
        <div className="task-area">{area}</div>
        {editor}
      </div>
      {open}
    </div>
  );
}

/** The picked photo; without one, the instructions while the prompt is empty. */
export function TaskCreatingView({ headline, body }: { readonly headline: string; readonly body: string }) {
  const editor = useNotifier(editViewModelProvider);
  const edit = useWatch(editViewModelProvider);
  const prompt = useControllerText(editor.textController);
  if (edit.pickedSingleImage) {
    return <PickedImageView image={edit.pickedSingleImage} onRemove={() => editor.deleteSelectedImage()} />;
  }
  return (
    <div className="task-creating" data-testid="creating-view">
      {prompt.length === 0 ? <TaskInstructPrompt headline={headline} body={body} /> : null}
    </div>
  );
}
