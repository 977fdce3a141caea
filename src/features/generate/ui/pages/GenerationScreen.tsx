import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBackHandler } from '@/core/navigation/SystemBack';
import { useLoadedConfig } from '@/core/providers/useLoadedConfig';
import type { ModelDownloadWait } from '@/core/services/TranslationService';
import { detached } from '@/core/utils/detached';
import { overrideWithEntry, RegistryScope, useListen, useNotifier, useWatch } from '@/core/registry';
import { l10n } from '@/l10n/AppLocalizations';
import { EditLayout } from '@/share/widget/editwidget/EditLayout';
import {
  editViewModelProvider,
  generatePageEditViewModelProvider,
} from '@/share/widget/editwidget/editViewModelProviders';
import { ActivePicker } from '@/share/widget/editwidget/ActivePicker';
import { EditScreens } from '@/share/widget/editwidget/EditScreens';
import { createHostContext, type EditViewInitParams } from '@/share/widget/editwidget/EditViewInitParams';
import { AppCircularProgressIndicator } from '@/share/widget/AppCircularProgressIndicator';
import { OrvaniAppBar } from '@/share/widget/OrvaniAppBar';
import { showAppDialog } from '@/share/widget/showAppDialog';
import { useScreenContext } from '@/share/widget/useScreenContext';
import type { ImageTask } from '../../data/ImageTask';
import { generationViewModelProvider } from '../../viewmodel/GenerationViewModel';
import { ImageResultView } from '../widgets/ImageResultView';
import { useControllerText } from '@/share/widget/editwidget/useControllerText';
import { InstructPrompt } from '../widgets/InstructPrompt';
import { SmallGalleryRow } from '../widgets/SmallGalleryRow';
import '../generate.css';

export interface GenerationScreenProps {
  readonly isFlux: boolean;
}

/**
 * The text-to-image screen, plain or Flux. It waits for the server configuration, then gives the prompt
 * editor this screen's models, styles and hint, and shows the results above the editor.
 */
export function GenerationScreen({ isFlux }: GenerationScreenProps) {
  const config = useLoadedConfig();
  // One editor per visit: the page is mounted anew for each visit, and so is this identity.
  const [host] = useState(() => createHostContext(isFlux ? 'FluxScreen' : 'GenerationScreen'));
  const title = isFlux ? l10n.fluxTitle : l10n.generateTitle;

  const params = useMemo<EditViewInitParams | undefined>(
    () =>
      config && {
        context: host,
        models: isFlux ? config.fluxModelInfo.models : config.generateModelInfo.models,
        styles: config.stylesInfo.styles,
        hint: l10n.hintCreate,
        editScreen: isFlux ? EditScreens.flux : EditScreens.generate,
      },
    [config, host, isFlux],
  );
  const overrides = useMemo(
    () =>
      params ? [overrideWithEntry(editViewModelProvider, generatePageEditViewModelProvider(params))] : [],
    [params],
  );

  if (!params) {
    return (
      <>
        <OrvaniAppBar title={title} />
        <IonContent scrollY={false}>
          <div className="generate-waiting">
            <AppCircularProgressIndicator />
          </div>
        </IonContent>
      </>
    );
  }
  return (
    <RegistryScope overrides={overrides}>
      <GenerationScreenContent isFlux={isFlux} title={title} />
    </RegistryScope>
  );
}

const DIALOG_FAILED = 'Error showing a dialog: ';

const languageNames = new Intl.DisplayNames(['en'], { type: 'language' });

/** The editor's line for a job that waits on a translation model: the language by its English name. */
export function translationWaitShown(wait: ModelDownloadWait | null) {
  if (!wait) return undefined;
  const name = languageNames.of(wait.language) ?? wait.language;
  const percent = wait.progress === null ? null : Math.round(wait.progress * 100);
  return { text: l10n.translationModelDownload(name, percent), progress: wait.progress };
}

function GenerationScreenContent({ isFlux, title }: { readonly isFlux: boolean; readonly title: string }) {
  const viewModel = useNotifier(generationViewModelProvider);
  const state = useWatch(generationViewModelProvider);
  const editor = useNotifier(editViewModelProvider);
  const edit = useWatch(editViewModelProvider);
  const prompt = useControllerText(editor.textController);
  const screenContext = useScreenContext();

  useListen(generationViewModelProvider, (previous, next) => {
    // Cleared once the dialog is gone, however it was closed (or if it could not be shown), so the next
    // failure shows it again.
    if (!previous.isError && next.isError) {
      detached(DIALOG_FAILED, () =>
        showAppDialog(l10n.somethingWentWrongTryLater).finally(() => viewModel.clearError()),
      );
    }
    if (!previous.isNSFWError && next.isNSFWError) {
      detached(DIALOG_FAILED, () =>
        showAppDialog(l10n.inappropriatePrompt).finally(() => viewModel.clearNSFWError()),
      );
    }
  });

  useEffect(() => {
    // The prompt's language, as it is typed: the job then finds it ready.
    viewModel.prepareTranslation(prompt);
  }, [viewModel, prompt]);

  useBackHandler(edit.activePicker !== ActivePicker.none, () => editor.hideAllPickers());

  const onGenerate = useCallback(() => {
    const current = editor.state;
    const model = current.currentBaseModel;
    if (!model) return;
    const face = current.pickedFaceIndex >= 0 ? current.faceList[current.pickedFaceIndex] : undefined;
    void viewModel.generateImage({
      model,
      imageCount: current.imageCount,
      face,
      isFlux,
      prompt: editor.textController.text,
      ratio: current.currentRatio,
      style: current.currentStyle,
    });
  }, [editor, viewModel, isFlux]);

  const withUrl = (action: (url: string) => void) => (task: ImageTask) => {
    if (task.imageUrl !== undefined) action(task.imageUrl);
  };

  let middle = null;
  if (state.imageTaskList.length > 0) {
    middle = (
      <SmallGalleryRow
        tasks={state.imageTaskList}
        focusIndex={state.currentFocusImageIndex}
        onTap={(index) => viewModel.onGalleryImageTapped(index)}
      />
    );
  } else if (prompt.length === 0) {
    middle = <InstructPrompt isFlux={isFlux} />;
  }

  return (
    <>
      <OrvaniAppBar title={title} />
      <IonContent scrollY={false}>
        {/* Fixed, so the toolkit's keyboard padding of focused inputs cannot squeeze the pager; the editor
            lifts itself above the keyboard. */}
        <div slot="fixed" className="generate-body">
          <ImageResultView
            tasks={state.imageTaskList}
            focusIndex={state.currentFocusImageIndex}
            onPageSwiped={(index) => viewModel.onGalleryImageTapped(index)}
            onScale4K={withUrl((url) => void viewModel.scale4K(url))}
            onDownload={withUrl((url) => void viewModel.saveToGallery(screenContext, url))}
            onShare={withUrl((url) => void viewModel.shareImage(screenContext, url))}
            onReport={(task) =>
              detached(DIALOG_FAILED, () =>
                showAppDialog(l10n.reportConfirm, () => void viewModel.reportTask(task.id)),
              )
            }
          />
          {middle}
          <EditLayout
            isGenerating={state.isGenerating}
            onGenerate={onGenerate}
            wait={translationWaitShown(state.translationWait)}
          />
        </div>
      </IonContent>
    </>
  );
}
