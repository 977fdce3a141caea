import { createFamily, createNotifierProvider } from '../../../core/registry';
import { EditViewModel } from './EditViewModel';
import type { EditViewInitParams } from './EditViewInitParams';

/**
 * The editor of the screen around the caller. Every screen that embeds the editor overrides it in its scope
 * with its own family entry; reaching it anywhere else is a programming error.
 */
export const editViewModelProvider = createNotifierProvider('editViewModelProvider', (): EditViewModel => {
  throw new Error('editViewModelProvider must be overridden in a ProviderScope.');
});

/** Editors of the text-to-image screens: models and styles from the configuration. */
export const generatePageEditViewModelProvider = createFamily(
  'generatePageEditViewModelProvider',
  (params: EditViewInitParams, name) =>
    createNotifierProvider(
      name,
      () =>
        new EditViewModel((editor) => {
          editor.setEditScreen(params.editScreen);
          editor.setBaseModels(params.models ?? []);
          editor.setHint(params.hint);
          editor.setStyles(params.styles ?? []);
        }),
    ),
);

function screenAndHint(params: EditViewInitParams) {
  return () =>
    new EditViewModel((editor) => {
      editor.setEditScreen(params.editScreen);
      editor.setHint(params.hint);
    });
}

/** Editors of the image-edit screen. */
export const editPageEditViewModelProvider = createFamily(
  'editPageEditViewModelProvider',
  (params: EditViewInitParams, name) => createNotifierProvider(name, screenAndHint(params)),
);

/** Editors of the video screen. */
export const videoPageEditViewModelProvider = createFamily(
  'videoPageEditViewModelProvider',
  (params: EditViewInitParams, name) => createNotifierProvider(name, screenAndHint(params)),
);
