import { ComfyRatio } from '../../comfyui/data/ComfyRatio';
import type { Choice } from './ChoiceBlock';
import { RatioIcon } from './RatioIcon';

/** All eight ratios in declaration order, each after its glyph. */
export function ratioChoices(): Choice<ComfyRatio>[] {
  return ComfyRatio.values.map((ratio) => ({
    key: ratio.name,
    value: ratio,
    label: ratio.ratio,
    icon: <RatioIcon ratio={ratio} />,
  }));
}
