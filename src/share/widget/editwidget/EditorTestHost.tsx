import { IonApp } from '@ionic/react';
import { useMemo, useState } from 'react';
import {
  overrideWithEntry,
  overrideWithValue,
  RegistryProvider,
  RegistryScope,
  useNotifier,
} from '../../../core/registry';
import { keyboardInsetProvider } from '../../../platform/keyboard/keyboardInsetProvider';
import { FakeKeyboardInset } from '../../../platform/keyboard/FakeKeyboardInset';
import type { Model } from '../../data/Model';
import type { Style } from '../../data/Style';
import { EditLayout } from './EditLayout';
import { EditScreens } from './EditScreens';
import { createHostContext, editViewInitParams } from './EditViewInitParams';
import {
  editPageEditViewModelProvider,
  editViewModelProvider,
  generatePageEditViewModelProvider,
  videoPageEditViewModelProvider,
} from './editViewModelProviders';
import type { EditViewModel } from './EditViewModel';
import { editorTestBed } from './editorTestBed';

/**
 * A stand-in generation screen for component tests: it builds the screen's editor the way the real screens
 * do (own host identity, the matching family, the scope override) around `EditLayout`, over fakes.
 */
export function renderableEditorHost(
  options: {
    screen?: EditScreens;
    models?: readonly Model[];
    styles?: readonly Style[];
    settings?: Record<string, unknown>;
  } = {},
) {
  const keyboard = new FakeKeyboardInset();
  const bed = editorTestBed(options.settings, [overrideWithValue(keyboardInsetProvider, keyboard)]);
  const screen = options.screen ?? EditScreens.generate;
  const onGenerate = { calls: 0 };
  const generating = { set: (_: boolean) => undefined as void };
  const captured: { editor?: EditViewModel } = {};

  function Capture() {
    captured.editor = useNotifier(editViewModelProvider);
    return null;
  }

  function Host() {
    const [host] = useState(() => createHostContext('EditorTestHost'));
    const [isGenerating, setGenerating] = useState(false);
    generating.set = setGenerating;
    const overrides = useMemo(() => {
      const params = editViewInitParams(host, {
        editScreen: screen,
        hint: 'Describe it',
        models: options.models,
        styles: options.styles,
      });
      const family =
        screen === EditScreens.kontext
          ? editPageEditViewModelProvider
          : screen === EditScreens.text2video
            ? videoPageEditViewModelProvider
            : generatePageEditViewModelProvider;
      return [overrideWithEntry(editViewModelProvider, family(params))];
    }, [host]);
    return (
      <RegistryScope overrides={overrides}>
        <Capture />
        <EditLayout isGenerating={isGenerating} onGenerate={() => onGenerate.calls++} />
      </RegistryScope>
    );
  }

  const element = (
    <IonApp>
      <RegistryProvider container={bed.container}>
        <Host />
      </RegistryProvider>
    </IonApp>
  );
  const editorOf = (): EditViewModel => {
    if (!captured.editor) throw new Error('The editor host has not rendered yet');
    return captured.editor;
  };
  return {
    ...bed,
    keyboard,
    element,
    onGenerate,
    editorOf,
    setGenerating: (flag: boolean) => generating.set(flag),
  };
}
