import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configProvider } from '@/core/providers/configProvider';
import {
  createFutureProvider,
  overrideWith,
  overrideWithEntry,
  overrideWithValue,
  RegistryProvider,
} from '@/core/registry';
import { FakeKeyboardInset } from '@/platform/keyboard/FakeKeyboardInset';
import { keyboardInsetProvider } from '@/platform/keyboard/keyboardInsetProvider';
import type { ConfigResponse } from '@/share/data/ConfigResponse';
import type { Model } from '@/share/data/Model';
import { editorTestBed } from '@/share/widget/editwidget/editorTestBed';
import type { ImageTask } from '../../data/ImageTask';
import type { GenerateState } from '../../viewmodel/GenerateState';
import {
  generationViewModelProvider,
  GenerationViewModel,
  type GenerateImageArgs,
} from '../../viewmodel/GenerationViewModel';
import { GenerationScreen } from './GenerationScreen';

/** How many of the next dialogs fail to open (the toolkit could not build the overlay). */
const dialogFailures = vi.hoisted(() => ({ left: 0 }));
vi.mock('@/share/widget/showAppDialog', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/share/widget/showAppDialog')>();
  return {
    ...real,
    showAppDialog: (...args: Parameters<typeof real.showAppDialog>) => {
      if (dialogFailures.left > 0) {
        dialogFailures.left--;
        return Promise.reject(new Error('no overlay'));
      }
      return real.showAppDialog(...args);
    },
  };
});

// The screen around the view model: what it shows for each state, and what it hands to the view model.

/** Records the calls and lets the test publish states. */
class ScriptedViewModel extends GenerationViewModel {
  readonly jobs: GenerateImageArgs[] = [];
  cleared = 0;

  override async generateImage(args: GenerateImageArgs): Promise<void> {
    this.jobs.push(args);
  }

  override clearError(): void {
    this.cleared++;
    super.clearError();
  }

  show(patch: Partial<GenerateState>): void {
    this.state = { ...this.state, ...patch };
  }
}

const model = (id: string): Model => ({
  id,
  name: id.toUpperCase(),
  thumbnail: `https://img.test/${id}.png`,
});
const config = (models: Model[], flux: Model[] = [model('flux-dev')]): ConfigResponse => ({
  status: 200,
  generateModelInfo: { models },
  stylesInfo: { styles: [{ id: 'general', name: 'General', value: 'base' }] },
  fluxModelInfo: { models: flux },
});

function setUp(options: { config?: Promise<ConfigResponse>; isFlux?: boolean } = {}) {
  const vm = { current: undefined as ScriptedViewModel | undefined };
  const loaded = createFutureProvider(
    'testConfig',
    () => options.config ?? Promise.resolve(config([model('sdxl')])),
  );
  const bed = editorTestBed({}, [
    overrideWithValue(keyboardInsetProvider, new FakeKeyboardInset()),
    overrideWithEntry(configProvider, loaded),
    overrideWith(generationViewModelProvider, () => (vm.current = new ScriptedViewModel())),
  ]);
  render(
    <IonApp>
      <RegistryProvider container={bed.container}>
        <GenerationScreen isFlux={options.isFlux ?? false} />
      </RegistryProvider>
    </IonApp>,
  );
  const viewModel = () => {
    if (!vm.current) throw new Error('no view model yet');
    return vm.current;
  };
  return { ...bed, viewModel };
}

async function prompt(): Promise<HTMLTextAreaElement> {
  return waitFor(() => {
    const area = document.querySelector('ion-textarea textarea');
    if (!(area instanceof HTMLTextAreaElement)) throw new Error('no textarea yet');
    return area;
  });
}

const generateButton = () => screen.getByTestId('edit-layout').querySelector('ion-button.edit-generate')!;
const slot = (id: string, loaded = true): ImageTask =>
  loaded
    ? { id, is4K: false, imageUrl: `https://x.test/${id}.jpg`, localFilePath: `blob:${id}` }
    : { id, is4K: false };

describe('GenerationScreen', () => {
  it('shows the title and a spinner until the configuration is there, then the editor', async () => {
    let resolve!: (value: ConfigResponse) => void;
    setUp({ config: new Promise((r) => (resolve = r)), isFlux: true });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Flux')).toBeInTheDocument();
    expect(screen.queryByTestId('edit-layout')).toBeNull();
    await act(async () => resolve(config([model('sdxl')])));
    expect(await screen.findByTestId('edit-layout')).toBeInTheDocument();
    expect(screen.getByText('Make your dreams come true. With Flux')).toBeInTheDocument();
  });

  it('hands the editor choices to the view model; the Flux screen offers the Flux models', async () => {
    const bed = setUp({ isFlux: true });
    fireEvent.input(await prompt(), { target: { value: 'a koi' } });
    fireEvent.click(generateButton());
    await waitFor(() => expect(bed.viewModel().jobs).toHaveLength(1));
    expect(bed.viewModel().jobs[0]).toMatchObject({
      model: { id: 'flux-dev' },
      imageCount: 1,
      face: undefined,
      isFlux: true,
      prompt: 'a koi',
      ratio: { ratio: '1:1' },
      style: { id: 'general' },
    });
  });

  it('does nothing on Generate when the configuration lists no model', async () => {
    const bed = setUp({ config: Promise.resolve(config([])) });
    fireEvent.input(await prompt(), { target: { value: 'a koi' } });
    fireEvent.click(generateButton());
    await act(async () => undefined);
    expect(bed.viewModel().jobs).toEqual([]);
  });

  it('shows the instructions only while there is no slot and no prompt; the strip replaces them', async () => {
    const bed = setUp();
    const area = await prompt();
    expect(screen.getByTestId('instruct-prompt')).toHaveTextContent('Make your dreams come true. With AI');
    fireEvent.input(area, { target: { value: 'x' } });
    await waitFor(() => expect(screen.queryByTestId('instruct-prompt')).toBeNull());
    expect(screen.queryByTestId('small-gallery-row')).toBeNull();

    act(() =>
      bed.viewModel().show({ imageTaskList: [slot('1-0', false), slot('1-1')], currentFocusImageIndex: 1 }),
    );
    fireEvent.input(area, { target: { value: '' } });
    const thumbs = await screen.findAllByTestId('generate-thumb');
    expect(screen.queryByTestId('instruct-prompt')).toBeNull();
    expect(thumbs.map((t) => t.getAttribute('aria-current'))).toEqual([null, 'true']);
    expect(thumbs[0]!.querySelector('[data-testid="shimmer"]')).not.toBeNull();
    // A slot still loading has no actions; a loaded one has all four.
    expect(screen.getAllByRole('button', { name: 'Download' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Upscale to 4K' })).toHaveLength(1);

    fireEvent.click(thumbs[0]!);
    expect(bed.viewModel().state.currentFocusImageIndex).toBe(0);
  });

  it('a 4K slot shows the mark instead of the 4K button', async () => {
    const bed = setUp();
    await prompt();
    act(() =>
      bed.viewModel().show({ imageTaskList: [{ ...slot('1-0'), is4K: true }], currentFocusImageIndex: 0 }),
    );
    expect(await screen.findByRole('img', { name: '4K' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Upscale to 4K' })).toBeNull();
  });

  it('shows the error dialog once per failure and clears the flag when it closes', async () => {
    const bed = setUp();
    await prompt();
    act(() => bed.viewModel().show({ isError: true }));
    const message = 'Something went wrong. Please try again later!';
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(1));
    await waitFor(() => expect(document.body.textContent).toContain(message));
    // Another publication while the flag stays up shows nothing more.
    act(() => bed.viewModel().show({ isGenerating: true }));
    await act(async () => undefined);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await act(async () => {
      await document.querySelector('ion-alert')!.dismiss();
    });
    await waitFor(() => expect(bed.viewModel().cleared).toBe(1));
    expect(bed.viewModel().state.isError).toBe(false);
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));

    act(() => bed.viewModel().show({ isError: true }));
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(1));
  });

  it('shows why a job waits while its translation model downloads, with the progress when told', async () => {
    const bed = setUp();
    await prompt();
    act(() =>
      bed.viewModel().show({ isGenerating: true, translationWait: { language: 'de', progress: null } }),
    );
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('Getting the German translation model…');
    expect(status.querySelector('progress')!.hasAttribute('value')).toBe(false);
    act(() => bed.viewModel().show({ translationWait: { language: 'de', progress: 0.42 } }));
    expect(screen.getByRole('status')).toHaveTextContent('Getting the German translation model (42 %)');
    expect(screen.getByRole('status').querySelector('progress')!.value).toBeCloseTo(0.42);
    act(() => bed.viewModel().show({ translationWait: null }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failure dialog that cannot open still clears its flag, so the next failure shows one', async () => {
    const bed = setUp();
    await prompt();
    dialogFailures.left = 1;
    act(() => bed.viewModel().show({ isError: true }));
    await waitFor(() => expect(bed.viewModel().state.isError).toBe(false));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    act(() => bed.viewModel().show({ isError: true }));
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(1));
  });
});
