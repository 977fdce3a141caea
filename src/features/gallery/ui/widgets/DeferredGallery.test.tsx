import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { moduleLoader } from '@/core/utils/moduleLoader';
import { DeferredGallery } from './DeferredGallery';

const layoutModule = { GalleryLayout: () => <p>the grid</p> };

describe('the gallery fetched after home is shown', () => {
  it('shows the spinner while its code is on the way, then the gallery', async () => {
    let arrive: (module: typeof layoutModule) => void = () => {};
    const load = () => new Promise<typeof layoutModule>((resolve) => (arrive = resolve));
    render(<DeferredGallery loader={moduleLoader(load)} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    arrive(layoutModule);
    expect(await screen.findByText('the grid')).toBeInTheDocument();
  });

  it('a failed fetch shows as a gallery error, and a tap fetches again', async () => {
    const load = vi
      .fn<() => Promise<typeof layoutModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(layoutModule);
    render(<DeferredGallery loader={moduleLoader(load)} />);
    const retry = await screen.findByRole('button', {
      name: /Error loading gallery: .*Failed to fetch dynamically imported module.*Tap to try again/,
    });
    fireEvent.click(retry);
    expect(await screen.findByText('the grid')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
