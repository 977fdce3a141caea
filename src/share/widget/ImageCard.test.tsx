import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ImageCard } from './ImageCard';

describe('ImageCard', () => {
  it.each([
    { image: undefined, isLoading: false },
    { image: null, isLoading: false },
    { image: '', isLoading: false },
    { image: 'https://img.test/a.png', isLoading: true },
  ])('shows the shimmer for image $image while loading is $isLoading', ({ image, isLoading }) => {
    render(<ImageCard image={image} heroTag={1} isLoading={isLoading} overlay={<span>overlay</span>} />);
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.queryByText('overlay')).not.toBeInTheDocument();
  });

  it('shows the picture with its overlay, and a tap in a pager calls onTap', async () => {
    const onTap = vi.fn();
    render(
      <ImageCard
        image="https://img.test/a.png"
        heroTag="7@2"
        alt="a fox"
        overlay={<span>overlay</span>}
        onTap={onTap}
        inPager
      />,
    );
    expect(screen.getByRole('img', { name: 'a fox' })).toHaveAttribute('src', 'https://img.test/a.png');
    expect(screen.getByText('overlay')).toBeInTheDocument();
    expect(screen.queryByTestId('shimmer')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('img', { name: 'a fox' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
