import { Notifier } from '../../../core/registry';
import {
  firebaseAnalyticsServiceProvider,
  type FirebaseAnalyticsService,
} from '../../../core/services/FirebaseAnalyticsService';
import {
  imagePickerServiceProvider,
  type ImagePickerService,
} from '../../../core/services/ImagePickerService';
import { debugLog } from '../../../core/utils/debugLog';
import { EditorKeySuffix, editorKey, spUtilProvider, type SPUtil } from '../../../core/utils/SPUtil';
import { ComfyRatio } from '../../comfyui/data/ComfyRatio';
import { VideoResolution } from '../../comfyui/data/VideoResolution';
import type { Model } from '../../data/Model';
import type { Style } from '../../data/Style';
import { ActivePicker } from './ActivePicker';
import { EditScreens } from './EditScreens';
import { initialEditViewState, type EditViewState } from './EditViewState';
import { TextController } from './TextController';
import { ToastType } from './ToastType';

/** The services an editor uses; the registry supplies them, tests may pass their own. */
export interface EditServices {
  readonly analytics: FirebaseAnalyticsService;
  readonly imagePicker: ImagePickerService;
  readonly settings: SPUtil;
}

/**
 * The prompt editor of one screen: owns the prompt text, keeps the chosen options per screen in the
 * settings store, decides whether Generate looks enabled and logs option changes. It never starts a job.
 */
export class EditViewModel extends Notifier<EditViewState> {
  readonly textController = new TextController();
  private current: EditViewState = initialEditViewState();
  private built = false;
  private services!: EditServices;
  private readonly onText = () => this._onTextChanged();

  /** `configure` runs once the services are known, before the first state is published. */
  constructor(private readonly configure: (editor: EditViewModel) => void = () => undefined) {
    super();
  }

  build(): EditViewState {
    this.services = {
      analytics: this.ref.watch(firebaseAnalyticsServiceProvider),
      imagePicker: this.ref.watch(imagePickerServiceProvider),
      settings: this.ref.watch(spUtilProvider),
    };
    this.ref.onDispose(() => this.dispose());
    this.current = initialEditViewState();
    this.textController.addListener(this.onText);
    this.configure(this);
    this.built = true;
    return this.current;
  }

  /** The state now, also while it is being set up. */
  get value(): EditViewState {
    return this.current;
  }

  get hasSettingButton(): boolean {
    return this.current.editScreen !== EditScreens.kontext;
  }

  get hasFacePickerButton(): boolean {
    return this.current.editScreen === EditScreens.generate || this.current.editScreen === EditScreens.flux;
  }

  get hasImagePickerButton(): boolean {
    return (
      this.current.editScreen === EditScreens.text2video || this.current.editScreen === EditScreens.kontext
    );
  }

  /** The chosen face crop, if any. */
  get pickedFace(): Uint8Array | undefined {
    const { faceList, pickedFaceIndex } = this.current;
    return pickedFaceIndex >= 0 ? faceList[pickedFaceIndex] : undefined;
  }

  setHint(text: string | undefined): void {
    this.publish({ hint: text ?? '' });
  }

  setEditScreen(screen: EditScreens | undefined): void {
    this.publish({ editScreen: screen ?? EditScreens.generate });
    this._loadSettings();
    this._updateEnabledState();
  }

  setStyles(list: readonly Style[]): void {
    this.publish({ styleList: [...list] });
    this._loadSettings();
  }

  setBaseModels(list: readonly Model[]): void {
    this.publish({ baseModelList: [...list], currentBaseModel: list[0] });
    this._loadSettings();
  }

  selectModel(model: Model): void {
    quiet(this.services.analytics.logEvent('select_model', { model_id: model.id }));
    this.publish({ currentBaseModel: model });
    void this._saveSettings();
  }

  selectStyle(style: Style): void {
    quiet(this.services.analytics.logEvent('select_style', { style_id: style.id }));
    this.publish({ currentStyle: style });
    void this._saveSettings();
  }

  selectImageCount(count: number): void {
    quiet(this.services.analytics.logEvent('select_image_count', { count }));
    this.publish({ imageCount: count });
    void this._saveSettings();
  }

  selectRatio(ratio: ComfyRatio): void {
    quiet(this.services.analytics.logEvent('select_ratio', { ratio: ratio.ratio }));
    this.publish({ currentRatio: ratio });
    void this._saveSettings();
  }

  selectVideoResolution(resolution: VideoResolution): void {
    quiet(this.services.analytics.logEvent('select_video_resolution', { resolution: resolution.resolution }));
    this.publish({ videoResolution: resolution });
    void this._saveSettings();
  }

  togglePicker(picker: ActivePicker): void {
    this.publish({ activePicker: this.current.activePicker === picker ? ActivePicker.none : picker });
  }

  hideAllPickers(): void {
    if (this.current.activePicker !== ActivePicker.none) this.publish({ activePicker: ActivePicker.none });
  }

  setInListMode(flag: boolean): void {
    this.publish({ inListMode: flag });
  }

  _onTextChanged(): void {
    this._updateEnabledState();
  }

  async navigateToImagePickerForSingleImage(): Promise<void> {
    quiet(this.services.analytics.logEvent('pick_single_image'));
    const picked = await this.services.imagePicker.pickImage().catch((error: unknown) => {
      debugLog('Picking a picture failed: ', error);
      return undefined;
    });
    if (picked) this.publish({ pickedSingleImage: picked });
    this._updateEnabledState();
  }

  async navigateToImagePickerForFaces(): Promise<void> {
    quiet(this.services.analytics.logEvent('pick_face_image'));
    // A cancel, or a photo that could not be read, is not a photo without a face: nothing to tell the user.
    const faces = await this.services.imagePicker
      .pickFacesOrCancel(() => this.publish({ isDetectingFaces: true }))
      .catch((error: unknown) => {
        debugLog('Picking a face failed: ', error);
        return undefined;
      });
    if (this.current.isDetectingFaces) this.publish({ isDetectingFaces: false });
    if (faces === undefined) return;
    if (faces.length > 0) {
      const old = this.current.faceList;
      this.publish({ faceList: [...old, ...faces], pickedFaceIndex: old.length });
    } else {
      quiet(this.services.analytics.logEvent('pick_face_image_error', { error: 'no_face_detected' }));
      this.publish({ toastMessage: ToastType.detectFaceError });
    }
    this._updateEnabledState();
  }

  onFacePicked(index: number): void {
    this.publish({ pickedFaceIndex: index === this.current.pickedFaceIndex ? -1 : index });
    this._updateEnabledState();
  }

  deleteSelectedImage(): void {
    this.publish({ pickedSingleImage: undefined });
    this._updateEnabledState();
  }

  clearToastMessage(): void {
    this.publish({ toastMessage: undefined });
  }

  dispose(): void {
    this.textController.removeListener(this.onText);
    this.textController.dispose();
  }

  /** Writes the five keys of this screen, each write finishing before the next starts. */
  async _saveSettings(): Promise<void> {
    const screen = this.current.editScreen;
    const { settings } = this.services;
    try {
      await settings.setInt(editorKey(screen, EditorKeySuffix.imageCount), this.current.imageCount);
      await settings.setString(editorKey(screen, EditorKeySuffix.ratio), this.current.currentRatio.name);
      const model = this.current.currentBaseModel;
      if (model) await settings.setString(editorKey(screen, EditorKeySuffix.model), model.name);
      await settings.setString(editorKey(screen, EditorKeySuffix.style), this.current.currentStyle.id);
      await settings.setString(
        editorKey(screen, EditorKeySuffix.videoResolution),
        this.current.videoResolution.name,
      );
    } catch (error) {
      // The choice stays in effect for this visit; only its memory for the next one is lost.
      debugLog('Saving the editor settings failed: ', error);
    }
  }

  _loadSettings(): void {
    const s = this.current;
    const { settings } = this.services;
    const key = (suffix: EditorKeySuffix) => editorKey(s.editScreen, suffix);
    const savedCount = settings.getInt(key(EditorKeySuffix.imageCount));
    const savedRatio = settings.getString(key(EditorKeySuffix.ratio));
    const savedModel = settings.getString(key(EditorKeySuffix.model));
    const savedStyle = settings.getString(key(EditorKeySuffix.style));
    const savedResolution = settings.getString(key(EditorKeySuffix.videoResolution));

    let currentStyle = s.currentStyle;
    if (s.styleList.length > 0) {
      currentStyle =
        savedStyle === undefined
          ? s.styleList[0]
          : (s.styleList.find((style) => style.id === savedStyle) ?? s.styleList[0]);
    }
    let currentBaseModel = s.currentBaseModel;
    if (savedModel !== undefined && s.baseModelList.length > 0) {
      currentBaseModel = s.baseModelList.find((model) => model.name === savedModel) ?? s.baseModelList[0];
    }
    const ratio = savedRatio === undefined ? undefined : ComfyRatio.values.find((r) => r.name === savedRatio);
    const resolution =
      savedResolution === undefined
        ? undefined
        : [VideoResolution.V480P, VideoResolution.V720P].find((r) => r.name === savedResolution);
    this.publish({
      currentStyle,
      imageCount: savedCount ?? s.imageCount,
      currentRatio: ratio ?? s.currentRatio,
      currentBaseModel,
      videoResolution: resolution ?? s.videoResolution,
    });
  }

  _updateEnabledState(): void {
    const hasText = this.textController.text.length > 0;
    const isEnabled =
      this.current.editScreen === EditScreens.kontext
        ? hasText && this.current.pickedSingleImage !== undefined
        : hasText;
    if (isEnabled !== this.current.isEnabled) this.publish({ isEnabled });
  }

  /** Publishes a copy of the state current now with `patch` applied. */
  private publish(patch: Partial<EditViewState>): void {
    if (this.built && !this.mounted) return;
    this.current = { ...this.current, ...patch };
    if (this.built) this.state = this.current;
  }
}

/** Analytics never holds up or fails an editor action. */
function quiet(logged: Promise<void>): void {
  logged.catch(() => undefined);
}
