import { IonIcon } from '@ionic/react';
import { logoTiktok } from 'ionicons/icons';
import type { ComfyRatio, ComfyRatioIcon } from '../../comfyui/data/ComfyRatio';

/** Frame sizes (in a 16 × 16 box) of the landscape crop glyphs; portrait members draw them turned. */
const frames: Record<Exclude<ComfyRatioIcon, 'tikTok'>, [number, number]> = {
  cropSquare: [12, 12],
  crop3To2: [14, 9.3],
  crop5To4: [13, 10.4],
  crop16To9: [15, 8.4],
};

/** The ratio's 16-size glyph, turned a quarter clockwise when the member says so. */
export function RatioIcon({ ratio }: { readonly ratio: ComfyRatio }) {
  const turn = ratio.rotateIcon ? { transform: 'rotate(90deg)' } : undefined;
  if (ratio.icon === 'tikTok') {
    return (
      <IonIcon
        icon={logoTiktok}
        aria-hidden="true"
        className="edit-ratio-icon"
        style={turn}
        data-icon="tikTok"
      />
    );
  }
  const [w, h] = frames[ratio.icon];
  return (
    <svg
      className="edit-ratio-icon"
      width="16"
      height="16"
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={turn}
      data-icon={ratio.icon}
      data-turned={ratio.rotateIcon}
    >
      <rect
        x={(16 - w) / 2}
        y={(16 - h) / 2}
        width={w}
        height={h}
        rx="1.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
      />
    </svg>
  );
}
