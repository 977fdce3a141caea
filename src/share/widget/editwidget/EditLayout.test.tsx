import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ComfyRatio } from '../../comfyui/data/ComfyRatio';
import { EditScreens } from './EditScreens';
import { renderableEditorHost } from './EditorTestHost';
import { anime, modelA, modelB, photoBlob, photoStyle } from './editorTestBed';

function setUp(options: Parameters<typeof renderableEditorHost>[0] = {}) {
  const host = renderableEditorHost({ models: [modelA, modelB], styles: [anime, photoStyle], ...options });
  const view = render(host.element);
  return { ...host, view };
}

async function prompt(): Promise<HTMLTextAreaElement> {
  await screen.findByTestId('edit-layout');
  return waitFor(() => {
    const area = document.querySelector('ion-textarea textarea');
    if (!(area instanceof HTMLTextAreaElement)) throw new Error('no textarea yet');
    return area;
  });
}

async function type(text: string) {
  const area = await prompt();
  // Ionic listens to the native input event of its inner textarea.
  fireEvent.input(area, { target: { value: text } });
}

const button = (name: string) => screen.getByRole('button', { name });

describe('button row by screen', () => {
  it.each([
    {
      screen: EditScreens.generate,
      shown: ['Add a face', 'Choose model', 'Settings'],
      hidden: ['Task list', 'Add picture'],
    },
    {
      screen: EditScreens.flux,
      shown: ['Add a face', 'Choose model', 'Settings'],
      hidden: ['Task list', 'Add picture'],
    },
    {
      screen: EditScreens.text2video,
      shown: ['Task list', 'Add picture', 'Settings'],
      hidden: ['Add a face', 'Choose model'],
    },
    {
      screen: EditScreens.kontext,
      shown: ['Task list', 'Add picture'],
      hidden: ['Add a face', 'Choose model', 'Settings'],
    },
  ])('$screen', async ({ screen: kind, shown, hidden }) => {
    setUp({ screen: kind });
    await prompt();
    const row = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    for (const name of shown) expect(row).toContain(name);
    for (const name of hidden) expect(row).not.toContain(name);
    expect(screen.getByText('Generate')).toBeInTheDocument();
  });
});

describe('prompt box', () => {
  it('shows the history button while empty and the clear button once there is text', async () => {
    const { editor } = await openEditor();
    expect(button('Prompt history')).toBeInTheDocument();
    await type('a cat');
    expect(editor().textController.text).toBe('a cat');
    expect(screen.queryByRole('button', { name: 'Prompt history' })).toBeNull();
    fireEvent.click(button('Clear prompt'));
    expect(editor().textController.text).toBe('');
    expect(button('Prompt history')).toBeInTheDocument();
  });

  it('focusing the prompt closes an open picker', async () => {
    const { editor } = await openEditor();
    fireEvent.click(button('Settings'));
    expect(await screen.findByTestId('image-setting-picker')).toBeInTheDocument();
    const textarea = document.querySelector('ion-textarea')!;
    act(() => {
      textarea.dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
    });
    expect(editor().value.activePicker).toBe('none');
    expect(screen.queryByTestId('image-setting-picker')).toBeNull();
  });

  it.each(['Settings', 'Choose model', 'Add a face', 'Prompt history', 'Clear prompt', 'Generate'])(
    'pressing %s takes the focus off the prompt box',
    async (name) => {
      await openEditor();
      if (name === 'Clear prompt') await type('a cat');
      const area = await prompt();
      area.focus();
      expect(document.activeElement).toBe(area);
      fireEvent.click(name === 'Generate' ? screen.getByText('Generate') : button(name));
      expect(document.activeElement).not.toBe(area);
    },
  );

  it('sits above the on-screen keyboard', async () => {
    const { keyboard } = await openEditor();
    act(() => keyboard.setHeight(300));
    expect(screen.getByTestId('edit-layout')).toHaveStyle({ paddingBottom: '300px' });
    act(() => keyboard.setHeight(0));
    expect(screen.getByTestId('edit-layout')).toHaveStyle({ paddingBottom: '0px' });
  });
});

describe('pickers', () => {
  it.each([
    { press: ['Add a face'], shown: 'face-picker' },
    { press: ['Add a face', 'Add a face'], shown: undefined },
    { press: ['Settings', 'Choose model'], shown: 'model-picker-grid' },
    { press: ['Prompt history'], shown: 'history-picker' },
  ])('pressing $press shows $shown', async ({ press, shown }) => {
    await openEditor();
    for (const name of press) fireEvent.click(button(name));
    for (const id of ['face-picker', 'model-picker-grid', 'history-picker', 'image-setting-picker']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeInTheDocument();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('the video screen gets the video settings with all eight ratios, Tiktok included', async () => {
    setUp({ screen: EditScreens.text2video });
    await prompt();
    fireEvent.click(button('Settings'));
    const picker = await screen.findByTestId('video-setting-picker');
    const ratios = within(within(picker).getByRole('radiogroup', { name: 'Ratio' })).getAllByRole('radio');
    expect(ratios.map((r) => r.textContent)).toEqual([
      '1:1',
      '2:3',
      '3:2',
      '4:5',
      '5:4',
      '9:16',
      '16:9',
      'Tiktok',
    ]);
    fireEvent.click(within(picker).getByRole('radio', { name: '720P' }));
    expect(within(picker).getByRole('radio', { name: '720P' })).toHaveAttribute('aria-checked', 'true');
  });

  it('image settings: turned icons for portrait ratios, choices saved and shown, panel stays open', async () => {
    const { editor, store } = await openEditor();
    fireEvent.click(button('Settings'));
    const picker = await screen.findByTestId('image-setting-picker');
    const turned = [...picker.querySelectorAll('svg.edit-ratio-icon[data-turned="true"]')].map(
      (icon) => icon.closest('button')?.textContent,
    );
    expect(turned).toEqual(['2:3', '4:5', '9:16']);
    fireEvent.click(within(picker).getByRole('radio', { name: '16:9' }));
    fireEvent.click(within(picker).getByRole('radio', { name: '3' }));
    fireEvent.click(within(picker).getByRole('radio', { name: 'Photo' }));
    expect(editor().value).toMatchObject({
      currentRatio: ComfyRatio.sixteenToNine,
      imageCount: 3,
      currentStyle: photoStyle,
    });
    expect(within(picker).getByRole('radio', { name: '16:9' })).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(store.values.get('generate_style')).toBe('photo'));
    expect(screen.getByTestId('image-setting-picker')).toBeInTheDocument();
  });

  it('with no styles the Style block is empty', async () => {
    setUp({ styles: [] });
    await prompt();
    fireEvent.click(button('Settings'));
    const style = within(await screen.findByTestId('image-setting-picker')).getByRole('radiogroup', {
      name: 'Style',
    });
    expect(within(style).queryAllByRole('radio')).toEqual([]);
  });

  it('model grid: a broken thumbnail shows the error icon and the model stays selectable', async () => {
    const { editor } = await openEditor();
    fireEvent.click(button('Choose model'));
    const grid = await screen.findByTestId('model-picker-grid');
    const cellB = within(grid).getByRole('button', { name: 'Model B' });
    fireEvent.error(cellB.querySelector('img')!);
    expect(within(cellB).getByTestId('model-error')).toBeInTheDocument();
    fireEvent.click(cellB);
    expect(editor().value.currentBaseModel).toBe(modelB);
    expect(cellB).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('faces', () => {
  it('an import replaces the empty state by the grid with the new face chosen; tapping it clears the choice', async () => {
    const { editor, picker, detector } = await openEditor();
    fireEvent.click(button('Add a face'));
    expect(await screen.findByText('Add a face', { selector: '.edit-face-title' })).toBeInTheDocument();
    picker.answers.push(photoBlob());
    detector.answers.push([
      { left: 0, top: 0, right: 10, bottom: 10 },
      { left: 20, top: 20, right: 40, bottom: 40 },
    ]);
    fireEvent.click(screen.getByText('Import'));
    const first = await screen.findByRole('button', { name: 'Choose face 1' });
    expect(first).toHaveAttribute('aria-pressed', 'true');
    expect(button('Choose face 2')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('chosen-face')).toBeInTheDocument();
    fireEvent.click(first);
    expect(editor().value.pickedFaceIndex).toBe(-1);
    expect(screen.queryByTestId('chosen-face')).toBeNull();
    expect(screen.queryByTestId('face-check')).toBeNull();
  });

  it('a photo without a face shows the toast once and clears it', async () => {
    const { editor, picker, detector } = await openEditor();
    fireEvent.click(button('Add a face'));
    picker.answers.push(photoBlob());
    detector.answers.push([]);
    fireEvent.click(await screen.findByText('Import'));
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe(
        'We can not find a face in this photo, please try another one',
      ),
    );
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(editor().value.toastMessage).toBeUndefined();
  });
});

describe('history', () => {
  it('choosing a prompt fills the box and closes the picker; deleting the last one shows "No History"', async () => {
    const long = 'a very long prompt '.repeat(20);
    const { editor } = await openEditor({ settings: { prompt_history: [long, 'dog'] } });
    fireEvent.click(button('Prompt history'));
    fireEvent.click(await screen.findByText(long.trim(), { exact: false }));
    expect(editor().textController.text).toBe(long);
    expect(editor().value).toMatchObject({ activePicker: 'none', isEnabled: true });

    fireEvent.click(button('Clear prompt'));
    fireEvent.click(button('Prompt history'));
    const deletes = () => screen.getAllByRole('button', { name: 'Delete prompt' });
    fireEvent.click(deletes()[0]);
    await waitFor(() => expect(deletes()).toHaveLength(1));
    expect(screen.getByText('dog')).toBeInTheDocument();
    fireEvent.click(deletes()[0]);
    expect(await screen.findByText('No History')).toBeInTheDocument();
    expect(editor().value.activePicker).toBe('history');
  });
});

describe('Generate', () => {
  it('looks disabled without a prompt but is still accepted; closes pickers; a spinner replaces it while generating', async () => {
    const { editor, onGenerate, setGenerating } = await openEditor();
    fireEvent.click(button('Settings'));
    const generate = screen.getByText('Generate').closest('ion-button')!;
    expect(generate).toHaveClass('disabled');
    fireEvent.click(generate);
    expect(onGenerate.calls).toBe(1);
    expect(editor().value.activePicker).toBe('none');

    await type('a cat');
    await waitFor(() => expect(screen.getByText('Generate').closest('ion-button')).toHaveClass('enabled'));
    act(() => setGenerating(true));
    expect(screen.queryByText('Generate')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('kontext: the add-picture button picks the source picture', async () => {
    const { editor, picker } = await openEditor({ screen: EditScreens.kontext });
    await type('make it blue');
    picker.answers.push(photoBlob());
    fireEvent.click(button('Add picture'));
    await waitFor(() => expect(editor().value.isEnabled).toBe(true));
    fireEvent.click(button('Task list'));
    expect(editor().value.inListMode).toBe(true);
    expect(button('Task list')).toHaveAttribute('aria-pressed', 'true');
  });
});

/** Renders the host and gives access to its editor once it exists. */
async function openEditor(options: Parameters<typeof renderableEditorHost>[0] = {}) {
  const host = setUp(options);
  await prompt();
  return { ...host, editor: () => host.editorOf() };
}
