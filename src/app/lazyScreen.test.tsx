/*
 * Drives `lazyScreen` with fetches the test controls, through its waiting, failed and loaded
 * states, and `preloadScreens` with a mix of screens. The module is a plain object whose export
 * name is passed along, as with a real dynamic import.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadScreens } from './lazyScreen';

const screenModule = { PromptScreen: () => <p>the prompt screen</p> };
const inApp = (Screen: React.ComponentType) => (
  <IonApp>
    <Screen />
  </IonApp>
);

describe('a screen loaded on demand', () => {
  it('shows a back button and a spinner until its code is in, then the screen; each visit runs onVisit', async () => {
    // Filled in once the screen calls its fetch, so the test decides when the code arrives; until
    // then the page stays on its spinner.
    let arrive: (module: typeof screenModule) => void = () => {};
    const onVisit = vi.fn();
    const Screen = lazyScreen(
      () => new Promise<typeof screenModule>((resolve) => (arrive = resolve)),
      'PromptScreen',
      onVisit,
    );
    const first = render(inApp(Screen));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector('ion-back-button[aria-label="Back"]')).not.toBeNull();
    expect(onVisit).toHaveBeenCalledTimes(1);
    arrive(screenModule);
    expect(await screen.findByText('the prompt screen')).toBeInTheDocument();
    first.unmount();

    render(inApp(Screen));
    // `getByText` does not wait: the loaded module is kept between visits, so the second one has
    // to draw the screen in its first render.
    expect(screen.getByText('the prompt screen')).toBeInTheDocument();
    expect(onVisit).toHaveBeenCalledTimes(2);
  });

  it('a failed fetch shows the error on the page, and a tap fetches again', async () => {
    // Rejects once, then resolves: the retry can succeed only if the failed promise is not kept
    // and handed out again.
    const fetch = vi
      .fn<() => Promise<typeof screenModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(screenModule);
    render(inApp(lazyScreen(fetch, 'PromptScreen')));
    const retry = await screen.findByRole('button', {
      name: /Error loading this page: .*Failed to fetch dynamically imported module.*Tap to try again/,
    });
    expect(document.querySelector('ion-back-button[aria-label="Back"]')).not.toBeNull();
    fireEvent.click(retry);
    expect(await screen.findByText('the prompt screen')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fetched ahead, its first visit draws the screen at once; a failed fetch ahead is left to the visit', async () => {
    const Plain = () => <p>in the start bundle</p>;
    const Ready = lazyScreen(() => Promise.resolve(screenModule), 'PromptScreen');
    const failing = vi
      .fn<() => Promise<typeof screenModule>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(screenModule);
    const Failing = lazyScreen(failing, 'PromptScreen');

    // `Plain` has no `preload` and is skipped; `Failing` stands before `Ready`, so the check below
    // also shows that a failure does not stop the loop.
    await expect(preloadScreens([Plain, Failing, Ready])).resolves.toBeUndefined();
    render(inApp(Ready));
    expect(screen.getByText('the prompt screen')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();

    render(inApp(Failing));
    // Two, because the `Ready` screen rendered above is still mounted beside this one.
    await waitFor(() => expect(screen.getAllByText('the prompt screen')).toHaveLength(2));
    // One call from the preload that failed, one from the visit.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
