import type { ReactNode } from 'react';

export interface Choice<T> {
  readonly key: string;
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

/**
 * A titled block of choices: a non-scrolling grid without gaps on a dark rounded plate; the selected cell is
 * filled. Tapping a cell chooses it; the panel stays open.
 */
export function ChoiceBlock<T>({
  title,
  choices,
  selected,
  columns,
  aspect,
  onChoose,
}: {
  readonly title: string;
  readonly choices: readonly Choice<T>[];
  readonly selected: (value: T) => boolean;
  readonly columns: number;
  /** Cell width to height. */
  readonly aspect: number;
  readonly onChoose: (value: T) => void;
}) {
  return (
    <section className="edit-choice-block" aria-label={title}>
      <div className="edit-section-title">{title}</div>
      <div
        className="edit-choice-grid"
        role="radiogroup"
        aria-label={title}
        // The given columns, each at least 4.5 rem: text set large takes fewer, wider cells instead of spilling.
        style={{ gridTemplateColumns: `repeat(auto-fill, minmax(max(${100 / columns}%, 4.5rem), 1fr))` }}
      >
        {choices.map((choice) => {
          const isSelected = selected(choice.value);
          return (
            <button
              key={choice.key}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={isSelected ? 'edit-choice selected' : 'edit-choice'}
              style={{ aspectRatio: String(aspect) }}
              onClick={(event) => {
                event.currentTarget.blur();
                onChoose(choice.value);
              }}
            >
              {choice.icon}
              <span>{choice.label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
