import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../core/registry';
import type { Model } from '../../data/Model';
import { editViewModelProvider } from './editViewModelProviders';
import { MODEL_GRID_SCROLL_DELAY_MS, animateScrollTop, modelGridScrollOffset } from './modelGridScroll';

/** The models of this screen as a three-column grid of thumbnails; tapping one chooses it. */
export function ModelPickerGrid() {
  const editor = useNotifier(editViewModelProvider);
  const { baseModelList, currentBaseModel } = useWatch(editViewModelProvider);
  const grid = useRef<HTMLDivElement>(null);
  const currentId = currentBaseModel?.id;

  // 50 ms after the grid appears and whenever the choice changes, bring the chosen model's row to the top.
  useEffect(() => {
    if (currentId === undefined) return;
    let cancelAnimation: (() => void) | undefined;
    const timer = setTimeout(() => {
      const element = grid.current;
      if (!element || !element.isConnected) return;
      const index = baseModelList.findIndex((model) => model.id === currentId);
      if (index < 0) return;
      cancelAnimation = animateScrollTop(element, modelGridScrollOffset(index, window.innerWidth));
    }, MODEL_GRID_SCROLL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimation?.();
    };
  }, [currentId, baseModelList]);

  return (
    <div className="edit-picker edit-model-grid" ref={grid} data-testid="model-picker-grid">
      {baseModelList.map((model) => (
        <ModelCell
          key={model.id}
          model={model}
          current={model.id === currentId}
          onTap={() => editor.selectModel(model)}
        />
      ))}
    </div>
  );
}

function ModelCell({ model, current, onTap }: { model: Model; current: boolean; onTap: () => void }) {
  const [load, setLoad] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <button
      type="button"
      className={current ? 'edit-model-cell current' : 'edit-model-cell'}
      aria-pressed={current}
      aria-label={model.name}
      onClick={(event) => {
        event.currentTarget.blur();
        onTap();
      }}
    >
      {load !== 'failed' && (
        <img src={model.thumbnail} alt="" onLoad={() => setLoad('done')} onError={() => setLoad('failed')} />
      )}
      {load === 'loading' && <IonSpinner className="edit-model-loading" name="circular" />}
      {load === 'failed' && (
        <IonIcon
          className="edit-model-error"
          icon={alertCircle}
          aria-hidden="true"
          data-testid="model-error"
        />
      )}
      {!current && <span className="edit-model-veil" />}
      <span className="edit-model-gradient" />
      <span className="edit-model-name">{model.name}</span>
    </button>
  );
}
