import { createNotifierProvider, Notifier } from '../../../core/registry';
import { NSFWException } from '../../../core/network/errors';
import { firebaseAnalyticsServiceProvider } from '../../../core/services/FirebaseAnalyticsService';
import { imageCacheServiceProvider } from '../../../core/services/ImageCacheService';
import { imageUploadServiceProvider } from '../../../core/services/ImageUploadService';
import { promptHistoryServiceProvider } from '../../../core/services/PromptHistoryService';
import { translationServiceProvider } from '../../../core/services/TranslationService';
import { debugLog, describe } from '../../../core/utils/debugLog';
import type { ScreenContext } from '../../../core/utils/ScreenContext';
import type { ComfyRatio } from '../../../share/comfyui/data/ComfyRatio';
import type { ComfyUIRequest } from '../../../share/comfyui/data/ComfyUIRequest';
import type { ComfyUIResponse } from '../../../share/comfyui/data/ComfyUIResponse';
import { ComfyWorkType, SCALE_4K_WORK_TYPE } from '../../../share/comfyui/data/ComfyWorkType';
import { ComfyUIUseCase } from '../../../share/comfyui/use_case/ComfyUIUseCase';
import type { Model } from '../../../share/data/Model';
import type { Style } from '../../../share/data/Style';
import { saveToGallery, shareImage } from '../../../share/mixins/ImageActionMixin';
import { ImageTask } from '../data/ImageTask';
import { initialGenerateState, type GenerateState } from './GenerateState';

/** How long the pager gets to lay out new pages before it is asked to show the last one. */
export const FOCUS_DELAY_MS = 100;

const TAG = '[GEN_VM] ';

/** What one download of a job yields; no bytes when the picture could not be fetched. */
type DownloadRecord = Readonly<{ id: string; blob?: Blob; url: string }>;

/** Which flow a failure came from, as analytics names it. */
type JobType = 'generate' | '4k';

export interface GenerateImageArgs {
  readonly model: Model;
  readonly imageCount: number;
  /** PNG or JPEG bytes of the chosen face, if any. */
  readonly face?: Uint8Array;
  readonly isFlux: boolean;
  readonly prompt: string;
  readonly ratio: ComfyRatio;
  readonly style: Style;
}

/** Raised inside a job when not one of its pictures could be downloaded. */
class NoPictureFetchedError extends Error {
  constructor() {
    super('None of the pictures could be downloaded');
    this.name = 'NoPictureFetchedError';
  }
}

/**
 * The text-to-image screen's state holder (plain and Flux modes): its slots, the focus, the busy flag and the
 * two one-shot error flags. A job never rejects towards the screen; failures become flags.
 *
 * Every await lets taps, swipes and reports change the slot list, so each publication starts from the
 * current state and results find their slots by id, never by index.
 */
export class GenerationViewModel extends Notifier<GenerateState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Object URLs of the downloaded pictures shown by this visit. Each holds its picture's bytes (megabytes for
   * a 4K one) until released: when its slot is reported or removed, and all of them with the view model.
   */
  private pictureUrls: string[] = [];

  build(): GenerateState {
    this.ref.onDispose(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      for (const url of this.pictureUrls.splice(0)) URL.revokeObjectURL(url);
    });
    return initialGenerateState();
  }

  private publish(patch: Partial<GenerateState>): void {
    this.state = { ...this.state, ...patch };
    if (patch.imageTaskList) this.releaseUnshownPictures();
  }

  /** Releases the pictures no slot shows any more (reported, removed, or gone before their download ended). */
  private releaseUnshownPictures(): void {
    const shown = new Set(this.state.imageTaskList.map((task) => task.localFilePath));
    const [kept, released] = [[] as string[], [] as string[]];
    for (const url of this.pictureUrls) (shown.has(url) ? kept : released).push(url);
    if (released.length === 0) return;
    this.pictureUrls = kept;
    for (const url of released) URL.revokeObjectURL(url);
  }

  /**
   * Identifies the prompt's language while the user is still typing, and starts getting that language's
   * translation model, so a job finds both ready. Never fails; the job asks again and gets the same answer.
   */
  prepareTranslation(prompt = ''): void {
    if (!this.mounted) return;
    this.logEvent(() => this.ref.read(translationServiceProvider).prepare(prompt));
  }

  /** The job's request through the shared use case, run with this view model's registry handle. */
  syncTask(request: ComfyUIRequest): Promise<ComfyUIResponse> {
    return new ComfyUIUseCase(this.ref).syncTask(request);
  }

  async generateImage(args: GenerateImageArgs): Promise<void> {
    const { model, imageCount, face, isFlux, prompt, ratio, style } = args;
    if (this.state.isGenerating || prompt.length === 0) return;
    const hasFace = face !== undefined;
    this.logEvent(() =>
      this.analytics().logEvent('generate_image', {
        base_model: model.id,
        ratio: ratio.ratio,
        image_count: imageCount,
        is_flux: isFlux,
        has_face: hasFace,
        style_id: style.id,
      }),
    );
    this.logEvent(() => this.ref.read(promptHistoryServiceProvider).addPrompt(prompt));
    this.publish({ isGenerating: true });
    const newSlots = makeSlots(imageCount);
    const oldLength = this.state.imageTaskList.length;
    try {
      let translated: string;
      try {
        translated = await this.ref
          .read(translationServiceProvider)
          .translateToEnglish(prompt, (translationWait) => {
            if (this.mounted) this.publish({ translationWait });
          });
      } catch (error) {
        debugLog('Translation failed, falling back to original prompt. Error: ', error);
        translated = prompt;
      }
      if (this.mounted && this.state.translationWait) this.publish({ translationWait: null });
      if (!this.mounted) return;
      const workType = isFlux ? ComfyWorkType.text2ImageFlux : ComfyWorkType.text2Image;
      try {
        let faceUrl: string | undefined;
        if (face) {
          faceUrl = (await this.ref.read(imageUploadServiceProvider).uploadImageBytes(face)).filePath;
          if (!this.mounted) return;
        }
        this.publish({ imageTaskList: [...this.state.imageTaskList, ...newSlots] });
        this.focusLater(newSlots[newSlots.length - 1]?.id);
        const request: ComfyUIRequest = {
          workType: workType.wireName,
          prompt,
          modelId: model.id,
          style: style.id,
          width: ratio.width,
          height: ratio.height,
          ratio: ratio.ratio,
          promptTranslated: translated,
          ...(faceUrl === undefined ? {} : { imagePromptUrl: faceUrl }),
          batchSize: imageCount,
          hasFace,
        };
        const response = await this.syncTask(request);
        if (response.images.length > newSlots.length) {
          throw new Error(
            `The service returned ${response.images.length} pictures for ${newSlots.length} requested`,
          );
        }
        await this.fillSlots(newSlots, response.images, false);
      } catch (error) {
        if (error instanceof NSFWException) {
          const text = nsfwText(error);
          this.logEvent(() => this.analytics().logEvent('nsfw_error', { error: text }));
          debugLog(`${TAG}NSFW Exception: `, text);
          this.publish({ isNSFWError: true });
        } else {
          this.reportFailure(error, 'generate');
        }
        this.removeSlots(newSlots, oldLength);
      }
    } finally {
      this.publish({ isGenerating: false });
    }
  }

  /** The 4K button: logs the tap, then runs the upscale. */
  async scale4K(url: string): Promise<void> {
    this.logEvent(() => this.analytics().logEvent('scale_4k'));
    await this.proceedWith4kGeneration(url);
  }

  /** Upscales one finished picture into a new slot at the end, marked 4K; the source slot is untouched. */
  async proceedWith4kGeneration(url: string): Promise<void> {
    this.logEvent(() => this.analytics().logEvent('proceed_with_4k_generation'));
    if (this.state.isGenerating) return;
    this.publish({ isGenerating: true });
    const newSlots = makeSlots(1);
    const oldLength = this.state.imageTaskList.length;
    try {
      const imageTaskList = [...this.state.imageTaskList, ...newSlots];
      this.publish({ imageTaskList, currentFocusImageIndex: imageTaskList.length - 1 });
      const response = await this.syncTask({
        workType: SCALE_4K_WORK_TYPE,
        imagePromptUrl: url,
        batchSize: 1,
        hasFace: false,
      });
      // An upscale makes one picture; should the service send more, the first is the upscale.
      await this.fillSlots(newSlots, response.images.slice(0, 1), true);
    } catch (error) {
      this.reportFailure(error, '4k');
      this.removeSlots(newSlots, oldLength);
    } finally {
      this.publish({ isGenerating: false });
    }
  }

  onGalleryImageTapped(index: number): void {
    if (index < 0 || index >= this.state.imageTaskList.length) return;
    this.publish({ currentFocusImageIndex: index });
  }

  /** Hides the slot for the rest of this visit; nothing is sent or stored. */
  reportTask(id: string): Promise<void> {
    this.publish({
      imageTaskList: this.state.imageTaskList.filter((task) => task.id !== id),
      currentFocusImageIndex: -1,
    });
    return Promise.resolve();
  }

  clearError(): void {
    this.publish({ isError: false });
  }

  clearNSFWError(): void {
    this.publish({ isNSFWError: false });
  }

  saveToGallery(context: ScreenContext, url: string): Promise<boolean> {
    return saveToGallery(this.ref, context, url);
  }

  shareImage(context: ScreenContext, url: string): Promise<void> {
    return shareImage(this.ref, context, url);
  }

  /**
   * Downloads the answer's pictures at the same time, picture i for new slot i, and fills the slots that got
   * theirs. A slot whose picture never came is removed, so no placeholder stays for good; when not one came,
   * the job has failed.
   */
  private async fillSlots(newSlots: readonly ImageTask[], images: readonly string[], is4K: boolean) {
    if (!this.mounted) return;
    const cache = this.ref.read(imageCacheServiceProvider);
    const records = await Promise.all(
      images.map(async (url, i): Promise<DownloadRecord> => {
        const id = newSlots[i].id;
        try {
          const file = await cache.downloadAndCacheImage(url);
          return { id, blob: file.blob, url };
        } catch {
          return { id, url };
        }
      }),
    );
    if (!this.mounted) return;
    const newIds = new Set(newSlots.map((slot) => slot.id));
    const fetched = new Set(records.filter((r) => r.blob).map((r) => r.id));
    // A local address only for a slot still there to show it: one reported meanwhile holds no bytes.
    const imageTaskList = this.state.imageTaskList.flatMap((task) => {
      const record = records.find((r) => r.id === task.id);
      if (record?.blob) return [ImageTask.filled(task, record.url, this.showable(record.blob), is4K)];
      return newIds.has(task.id) ? [] : [task];
    });
    this.publish({ imageTaskList, currentFocusImageIndex: imageTaskList.length - 1 });
    if (fetched.size === 0) throw new NoPictureFetchedError();
  }

  /** A local address the screen can show the downloaded picture from. */
  private showable(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.pictureUrls.push(url);
    return url;
  }

  /** After a failed job: its slots go, and the focus returns to the last older slot that still exists. */
  private removeSlots(newSlots: readonly ImageTask[], oldLength: number): void {
    const newIds = new Set(newSlots.map((slot) => slot.id));
    const imageTaskList = this.state.imageTaskList.filter((task) => !newIds.has(task.id));
    this.publish({
      imageTaskList,
      currentFocusImageIndex: Math.min(oldLength - 1, imageTaskList.length - 1),
    });
  }

  private reportFailure(error: unknown, type: JobType): void {
    const text = describe(error);
    const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
    this.logEvent(() =>
      this.analytics().logEvent('generation_error', { error: text, stack_trace: stackTrace, type }),
    );
    debugLog(`${TAG}Exception: `, error);
    this.publish({ isError: true });
  }

  /** Focuses the job's last slot once the pager has laid out its new pages, if that slot still exists. */
  private focusLater(id: string | undefined): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.mounted || id === undefined) return;
      const index = this.state.imageTaskList.findIndex((task) => task.id === id);
      if (index >= 0) this.publish({ currentFocusImageIndex: index });
    }, FOCUS_DELAY_MS);
    this.timers.add(timer);
  }

  private analytics() {
    return this.ref.read(firebaseAnalyticsServiceProvider);
  }

  /** Analytics and history are never waited for, and their failures never reach the job. */
  private logEvent(run: () => Promise<unknown>): void {
    try {
      run().catch(() => undefined);
    } catch {
      // The service could not even be created: the job goes on without it.
    }
  }
}

/** One empty slot per picture; the clock is read anew for each. */
function makeSlots(count: number): ImageTask[] {
  return Array.from({ length: count }, (_, n) => ImageTask.create(`${Date.now()}-${n}`));
}

function nsfwText(error: NSFWException): string {
  const text = error.message;
  return text ? text : 'NSFW content detected';
}

export const generationViewModelProvider = createNotifierProvider<GenerateState, GenerationViewModel>(
  'generationViewModelProvider',
  () => new GenerationViewModel(),
);
