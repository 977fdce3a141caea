import { ComfyRatio } from '../../comfyui/data/ComfyRatio';
import { VideoResolution } from '../../comfyui/data/VideoResolution';
import type { Model } from '../../data/Model';
import type { Style } from '../../data/Style';
import { ActivePicker } from './ActivePicker';
import { EditScreens } from './EditScreens';
import type { ToastType } from './ToastType';

/** The prompt editor's state, replaced whole on every change; compare with `deepEqual`. */
export type EditViewState = Readonly<{
  hint: string;
  activePicker: ActivePicker;
  /** Face crops (PNG) added while this editor lives; memory only. */
  faceList: readonly Uint8Array[];
  /** Index into `faceList` of the chosen face; -1 = none. */
  pickedFaceIndex: number;
  baseModelList: readonly Model[];
  currentBaseModel: Model | undefined;
  currentRatio: ComfyRatio;
  imageCount: number;
  isEnabled: boolean;
  inListMode: boolean;
  toastMessage: ToastType | undefined;
  /** A face photo has been chosen and its faces are being looked for. */
  isDetectingFaces: boolean;
  /** The picked source picture (JPEG) of edit and video jobs. */
  pickedSingleImage: Uint8Array | undefined;
  videoResolution: VideoResolution;
  editScreen: EditScreens;
  currentStyle: Style;
  styleList: readonly Style[];
}>;

/** The style used until the configuration offers styles (and on screens that offer none). */
export const defaultStyle: Style = Object.freeze({ id: 'general', name: 'General', value: 'base' });

export function initialEditViewState(): EditViewState {
  return {
    hint: '',
    activePicker: ActivePicker.none,
    faceList: [],
    pickedFaceIndex: -1,
    baseModelList: [],
    currentBaseModel: undefined,
    currentRatio: ComfyRatio.oneToOne,
    imageCount: 1,
    isEnabled: false,
    inListMode: false,
    toastMessage: undefined,
    isDetectingFaces: false,
    pickedSingleImage: undefined,
    videoResolution: VideoResolution.V480P,
    editScreen: EditScreens.generate,
    currentStyle: defaultStyle,
    styleList: [],
  };
}
