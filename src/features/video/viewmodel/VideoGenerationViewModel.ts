import { createNotifierProvider } from '../../../core/registry';
import type { ComfyRatio } from '../../../share/comfyui/data/ComfyRatio';
import { VIDEO_TASK_WORK_TYPES } from '../../../share/comfyui/data/ComfyWorkType';
import type { AsyncTaskItem } from '../../../share/comfyui/data/AsyncTaskItem';
import { getWorkTypeWithVideoResolution } from '../../../share/comfyui/data/getWorkTypeWithVideoResolution';
import type { VideoResolution } from '../../../share/comfyui/data/VideoResolution';
import { AsyncTaskViewModel, type AsyncTaskFlow } from '../../../share/comfyui/tasks/AsyncTaskViewModel';
import { initialVideoGenerateState, type VideoGenerateState } from '../data/VideoGenerateState';

export const VIDEO_FLOW: AsyncTaskFlow<'videoTaskList'> = {
  workTypes: VIDEO_TASK_WORK_TYPES,
  listField: 'videoTaskList',
  logTag: '[VIDEO_VM] ',
  errorType: 'video',
  fetchErrorType: 'video',
};

/**
 * The video screen's state holder: the user's video tasks of every source and resolution (polled while the
 * screen is open), the submission of a text-to-video or image-to-video job, the video being played, read
 * marks and reports. Saving and sharing a video belong to the player.
 */
export class VideoGenerationViewModel extends AsyncTaskViewModel<'videoTaskList', VideoGenerateState> {
  constructor() {
    super(VIDEO_FLOW);
  }

  protected initialState(): VideoGenerateState {
    return initialVideoGenerateState();
  }

  /**
   * Submits a video of `prompt` (as typed), animating `image` when one is given, at `ratio`'s pixel size and
   * `resolution`. Never rejects.
   */
  async generateVideo(
    prompt: string,
    image: Uint8Array | undefined,
    ratio: ComfyRatio,
    resolution: VideoResolution,
  ): Promise<void> {
    if (!this.canSubmit(prompt)) return;
    const hasImage = image !== undefined;
    this.logEvent((analytics) =>
      analytics.logEvent('generate_video', {
        ratio: ratio.ratio,
        resolution: resolution.resolution,
        has_image: hasImage,
      }),
    );
    const workType = getWorkTypeWithVideoResolution(hasImage, resolution);
    await this.submitTask(prompt, image, (translated, uploadedUrl) => ({
      workType: workType.wireName,
      prompt,
      width: ratio.width,
      height: ratio.height,
      ratio: ratio.ratio,
      promptTranslated: translated,
      ...(uploadedUrl === undefined ? {} : { imagePromptUrl: uploadedUrl }),
      batchSize: 1,
      hasFace: false,
    }));
  }

  /** Opens a finished video; logged on every opening, read or not. */
  playVideo(item: AsyncTaskItem): void {
    const url = item.asyncTask.videoUrl;
    this.logEvent((analytics) => analytics.logEvent('play_video', { url }));
    this.setFocusTask(item);
  }

  closePlayer(): void {
    this.clearFocusTask();
  }
}

export const videoGenerationViewModelProvider = createNotifierProvider<
  VideoGenerateState,
  VideoGenerationViewModel
>('videoGenerationViewModelProvider', () => new VideoGenerationViewModel());
