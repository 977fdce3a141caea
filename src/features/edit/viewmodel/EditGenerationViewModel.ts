import { createNotifierProvider } from '../../../core/registry';
import type { ComfyUIRequest } from '../../../share/comfyui/data/ComfyUIRequest';
import type { ComfyUIResponse } from '../../../share/comfyui/data/ComfyUIResponse';
import {
  EDIT_TASK_WORK_TYPES,
  FLUX_KONTEXT_WORK_TYPE,
  SCALE_4K_WORK_TYPE,
} from '../../../share/comfyui/data/ComfyWorkType';
import { AsyncTaskViewModel, type AsyncTaskFlow } from '../../../share/comfyui/tasks/AsyncTaskViewModel';
import { ComfyUIUseCase } from '../../../share/comfyui/use_case/ComfyUIUseCase';
import { initialEditGenerateState, type EditGenerateState } from './EditGenerateState';

export const EDIT_FLOW: AsyncTaskFlow<'editTaskList'> = {
  workTypes: EDIT_TASK_WORK_TYPES,
  listField: 'editTaskList',
  logTag: '[EDIT_VM] ',
  errorType: 'edit',
};

/**
 * The edit screen's state holder: the user's edit tasks (polled while the screen is open), the submission of
 * a Kontext edit of one picked photo, the open task with its 4K upscale, read marks and reports.
 */
export class EditGenerationViewModel extends AsyncTaskViewModel<'editTaskList', EditGenerateState> {
  constructor() {
    super(EDIT_FLOW);
  }

  protected initialState(): EditGenerateState {
    return initialEditGenerateState();
  }

  /** Submits an edit of `image` as described by `prompt` (as typed). Never rejects. */
  async generateEdit(prompt: string, image: Uint8Array): Promise<void> {
    if (!this.canSubmit(prompt)) return;
    this.logEvent((analytics) => analytics.logEvent('generate_edit'));
    await this.submitTask(prompt, image, (translated, uploadedUrl) => ({
      workType: FLUX_KONTEXT_WORK_TYPE,
      prompt,
      promptTranslated: translated,
      imagePromptUrl: uploadedUrl,
      batchSize: 1,
      hasFace: false,
    }));
  }

  syncTask(request: ComfyUIRequest): Promise<ComfyUIResponse> {
    return new ComfyUIUseCase(this.ref).syncTask(request);
  }

  /**
   * Upscales the open task's picture: the open copy gets the 4K picture and counts as 4K; the list keeps the
   * task as it was. With no task open when the answer comes, the picture is dropped. Never rejects.
   */
  async scale4K(url: string): Promise<void> {
    if (this.state.isScaling4k) return;
    this.logEvent((analytics) => analytics.logEvent('scale_4k_edit'));
    this.publish({ isScaling4k: true });
    try {
      const response = await this.syncTask({
        workType: SCALE_4K_WORK_TYPE,
        imagePromptUrl: url,
        batchSize: 1,
        hasFace: false,
      });
      const imageUrl = response.images[0];
      const focus = this.state.focusTask;
      this.publish({
        focusTask: focus && { ...focus, asyncTask: { ...focus.asyncTask, imageUrl, is4K: true } },
      });
    } catch (error) {
      this.reportError(error, '4k_edit');
    } finally {
      this.publish({ isScaling4k: false });
    }
  }
}

export const editGenerationViewModelProvider = createNotifierProvider<
  EditGenerateState,
  EditGenerationViewModel
>('editGenerationViewModelProvider', () => new EditGenerationViewModel());
