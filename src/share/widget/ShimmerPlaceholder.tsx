import './sharedViews.css';

/** A square of the page colour with a moving sheen; `animated` false gives the still square (a failed load). */
export function ShimmerPlaceholder({
  animated = true,
  className,
}: {
  readonly animated?: boolean;
  readonly className?: string;
}) {
  return (
    <div
      className={`app-shimmer${animated ? ' app-shimmer-animated' : ''}${className ? ` ${className}` : ''}`}
      data-testid={animated ? 'shimmer' : 'placeholder'}
      aria-hidden="true"
    />
  );
}
