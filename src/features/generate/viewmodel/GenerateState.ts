import type { ModelDownloadWait } from '../../../core/services/TranslationService';
import type { ImageTask } from '../data/ImageTask';

/** What the text-to-image screen shows; replaced whole on every change. */
export type GenerateState = Readonly<{
  /** A text-to-image or 4K job is running; a new one is refused meanwhile. */
  isGenerating: boolean;
  /** Every slot of this visit, oldest first. */
  imageTaskList: readonly ImageTask[];
  /** The slot shown in the pager and highlighted in the strip; -1 = none. */
  currentFocusImageIndex: number;
  /** One-shot: the last job failed for a reason other than unsafe content. */
  isError: boolean;
  /** One-shot: the service refused the last prompt as unsafe. */
  isNSFWError: boolean;
  /** The running job waits for its prompt's translation model to download; null when it does not. */
  translationWait: ModelDownloadWait | null;
}>;

export function initialGenerateState(): GenerateState {
  return {
    isGenerating: false,
    imageTaskList: [],
    currentFocusImageIndex: -1,
    isError: false,
    isNSFWError: false,
    translationWait: null,
  };
}
