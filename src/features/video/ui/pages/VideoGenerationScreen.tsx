import { IonContent } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { overrideWithEntry, RegistryScope, useNotifier, useWatch } from '@/core/registry';
import { l10n } from '@/l10n/AppLocalizations';
import type { AsyncTaskItem } from '@/share/comfyui/data/AsyncTaskItem';
import { EditLayout } from '@/share/widget/editwidget/EditLayout';
import { EditScreens } from '@/share/widget/editwidget/EditScreens';
import { createHostContext, editViewInitParams } from '@/share/widget/editwidget/EditViewInitParams';
import {
  editViewModelProvider,
  videoPageEditViewModelProvider,
} from '@/share/widget/editwidget/editViewModelProviders';
import { OrvaniAppBar } from '@/share/widget/OrvaniAppBar';
import { isFinished } from '@/share/widget/tasks/TaskCell';
import { TaskGrid } from '@/share/widget/tasks/TaskGrid';
import { TaskCreatingView, TaskScreenBody } from '@/share/widget/tasks/TaskScreenBody';
import {
  openFinishedTask,
  useTaskScreenBack,
  useTaskScreenReactions,
} from '@/share/widget/tasks/useTaskScreen';
import { videoGenerationViewModelProvider } from '../../viewmodel/VideoGenerationViewModel';
import { VideoPlayerView } from '../widgets/VideoPlayerView';
import '../video.css';

/**
 * The video screen: a prompt, optionally a photo to bring to life, ratio and resolution; the video tasks in a
 * grid; a finished one plays in place of the body. Each visit gets its own editor and view model.
 */
export function VideoGenerationScreen() {
  const [host] = useState(() => createHostContext('VideoGenerationScreen'));
  const overrides = useMemo(() => {
    const params = editViewInitParams(host, { hint: l10n.hintVideo, editScreen: EditScreens.text2video });
    return [overrideWithEntry(editViewModelProvider, videoPageEditViewModelProvider(params))];
  }, [host]);
  return (
    <RegistryScope overrides={overrides}>
      <VideoGenerationScreenContent />
    </RegistryScope>
  );
}

function VideoGenerationScreenContent() {
  const viewModel = useNotifier(videoGenerationViewModelProvider);
  const state = useWatch(videoGenerationViewModelProvider);
  const editor = useNotifier(editViewModelProvider);
  const edit = useWatch(editViewModelProvider);
  const focus = state.focusTask;

  useTaskScreenReactions(videoGenerationViewModelProvider);
  useTaskScreenBack({ hasFocus: focus !== undefined, closeFocus: () => viewModel.closePlayer() });

  const onGenerate = useCallback(() => {
    const current = editor.state;
    void viewModel.generateVideo(
      editor.textController.text,
      current.pickedSingleImage,
      current.currentRatio,
      current.videoResolution,
    );
  }, [editor, viewModel]);

  const onOpen = useCallback(
    (item: AsyncTaskItem) => openFinishedTask(viewModel, item, (open) => viewModel.playVideo(open)),
    [viewModel],
  );

  const onReport = useCallback(() => {
    // The task in focus when the report is confirmed, which may no longer be the one the dialog opened on.
    const current = viewModel.state.focusTask;
    if (current) void viewModel.reportTask(current.id);
  }, [viewModel]);

  return (
    <>
      <OrvaniAppBar title={edit.pickedSingleImage ? l10n.imageToVideoTitle : l10n.textToVideoTitle} />
      <IonContent scrollY={false}>
        <TaskScreenBody
          area={
            edit.inListMode ? (
              <TaskGrid
                tasks={state.videoTaskList}
                noPicture="empty"
                playIcon
                canOpen={isFinished}
                onOpen={onOpen}
              />
            ) : (
              <TaskCreatingView headline={l10n.dreamsWithAi} body={l10n.instructVideoBody} />
            )
          }
          editor={<EditLayout isGenerating={state.isGenerating} onGenerate={onGenerate} />}
          open={
            focus ? (
              <div className="video-player-layer">
                <VideoPlayerView
                  url={focus.asyncTask.videoUrl}
                  onClose={() => viewModel.closePlayer()}
                  onReport={onReport}
                />
              </div>
            ) : undefined
          }
        />
      </IonContent>
    </>
  );
}
